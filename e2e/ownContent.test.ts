import { callAs, signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';

test('one’s own argument is deleted behind its question, and the form comes back', async ({
  page,
  service,
}) => {
  const token = await signInNewAccount(page, service.url, 'Savunma Silen');
  const list = await callAs(service.url, 'tribunals', token);
  const open = (list.body.data as { id: number; status: string }[]).find((t) => t.status === 'open')!;
  const body = `Silinecek savunma ${Date.now() % 100000}`;
  expect((await callAs(service.url, `tribunals/${open.id}/argue`, token, { side: 'a', body })).status).toBe(
    201,
  );

  await page.goto(`${service.url}/tribunal/${open.id}`);
  await expect(page.getByText(`Savunmanız: ${body}`)).toBeVisible();
  await page.getByRole('button', { name: 'Savunmayı sil' }).click();
  const dialog = page.getByTestId('argument-choice');
  await expect(
    dialog.getByText('Savunman ve aldığı oylar kalıcı olarak silinecek.', { exact: false }),
  ).toBeVisible();
  // "İptal" keeps it.
  await dialog.getByRole('button', { name: 'İptal' }).click();
  await expect(page.getByText(body, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Savunmayı sil' }).click();
  await page.getByTestId('argument-choice').getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Savunma silindi.')).toBeVisible();
  await expect(page.getByText(body, { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('argument-form')).toBeVisible();

  const after = await callAs(service.url, `tribunals/${open.id}`, token);
  expect((after.body.arguments as { body: string }[]).map((a) => a.body)).not.toContain(body);
});

test('one’s own request is deleted behind its question; another’s offers only "Bildir"', async ({
  page,
  service,
}) => {
  const token = await signInNewAccount(page, service.url, 'İstek Silen');
  const title = `Silinecek İstek ${Date.now() % 100000}`;
  expect((await callAs(service.url, 'requests', token, { title })).status).toBe(201);

  await page.goto(`${service.url}/requests`);
  const tile = page.getByTestId('request-tile').filter({ hasText: title });
  await expect(tile).toBeVisible();
  await expect(tile.getByRole('button', { name: 'İsteği bildir' })).toHaveCount(0);
  const other = page.getByTestId('request-tile').filter({ hasText: 'Rüzgârın Kızı' });
  await expect(other.getByRole('button', { name: 'İsteği sil' })).toHaveCount(0);
  await expect(other.getByRole('button', { name: 'İsteği bildir' })).toBeVisible();

  await tile.getByRole('button', { name: 'İsteği sil' }).click();
  await page.getByTestId('request-choice').getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('İstek silindi.')).toBeVisible();
  await expect(page.getByText(title)).toHaveCount(0);
  const after = await callAs(service.url, 'requests', token);
  expect((after.body.data as { title: string }[]).map((r) => r.title)).not.toContain(title);
});
