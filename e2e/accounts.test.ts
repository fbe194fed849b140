import type { Page } from '@playwright/test';
import { DEMO_USER } from './everyScreen';
import { expect, test } from './fixtures';

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
}

test('register, sign out, sign in again; a wrong password shows the error line', async ({
  page,
  service,
}) => {
  const stamp = Date.now().toString(36);
  const email = `e2e-${stamp}@zorvane.app`;
  await page.goto(`${service.url}/register`);
  await page.getByLabel('Ad Soyad').fill('Test Kullanıcı');
  await page.getByLabel('Kullanıcı adı').fill(`e2e_${stamp}`);
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill('sifre123');
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expect(page).toHaveURL(`${service.url}/`);
  await expect(page.getByRole('tab', { name: 'Ana Sayfa' })).toBeVisible();

  // Signed in: the inbox is the user's, not the sign-in view.
  await page.goto(`${service.url}/notifications`);
  await expect(page.getByText('Giriş yapman gerekiyor')).toHaveCount(0);
  await page.goto(`${service.url}/profile`);
  // The icon asks first; only the dialog's answer signs out.
  await page.getByRole('button', { name: 'Çıkış Yap' }).first().click();
  const question = page.getByTestId('sign-out-dialog');
  await expect(question).toContainText('Çıkış yapılsın mı?');
  await question.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page).toHaveURL(`${service.url}/`);
  await page.goto(`${service.url}/notifications`);
  await expect(page.getByText('Giriş yapman gerekiyor')).toBeVisible();

  await page.goto(`${service.url}/login`);
  await signIn(page, email, 'yanlis-sifre');
  await expect(page.getByRole('alert').filter({ hasText: 'E-posta veya şifre hatalı.' })).toBeVisible();

  await page.getByLabel('Şifre', { exact: true }).fill('sifre123');
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(`${service.url}/`);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Giriş Yap', exact: true })).toHaveCount(0);
});

test('the demo user reads the inbox and opens an episode from it', async ({ page, service }) => {
  await page.goto(`${service.url}/login`);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  await expect(page).toHaveURL(`${service.url}/`);
  await page.goto(`${service.url}/notifications`);
  const unread = page.getByText(/— Yeni Bölüm!$/).first();
  await expect(unread).toBeVisible();
  await page.getByRole('button', { name: 'Tümünü Oku' }).click();
  await unread.click();
  await expect(page).toHaveURL(/\/watch\/[^/]+\/\d+\/\d+$/);
});

test('signed out, the inbox asks to sign in and leads to the form', async ({ page, service }) => {
  await page.goto(`${service.url}/notifications`);
  await expect(page.getByText('Giriş yapman gerekiyor')).toBeVisible();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page).toHaveURL(`${service.url}/login`);
  await expect(page.getByText('Türkçe anime izlemenin en iyi yolu')).toBeVisible();
});
