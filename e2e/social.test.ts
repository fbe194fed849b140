import { registerAccount, signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';

test('a mood lists its titles and a card opens the title page', async ({ page, service }) => {
  await page.goto(`${service.url}/mood`);
  await page.getByRole('button', { name: 'Korku' }).click();
  await expect(page.getByText('Önerilen Animeler')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sessiz Orman Kayıtları' })).toBeVisible();
  await page.getByRole('button', { name: 'Son Vagon' }).click();
  await expect(page).toHaveURL(`${service.url}/anime/son-vagon`);
});

test('a request is posted, shows under mine, and takes a vote', async ({ page, service }) => {
  await signInNewAccount(page, service.url, 'Parti Sever');
  await page.goto(`${service.url}/requests`);
  await expect(page.getByText('Rüzgârın Kızı')).toBeVisible();
  await page.getByRole('button', { name: 'İstek Ekle' }).click();
  await page.getByLabel('Anime adı *').fill('Tarayıcıdan İstek');
  await page.getByLabel('Not (isteğe bağlı)').fill('Uçtan uca');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('İstek gönderildi!')).toBeVisible();
  await page.getByRole('tab', { name: 'İsteğim' }).click();
  await expect(page.getByText('Tarayıcıdan İstek')).toBeVisible();
  const vote = page.getByRole('button', { name: 'Oy ver: Tarayıcıdan İstek' });
  await expect(vote).toContainText('0');
  await vote.click();
  await expect(vote).toContainText('1');
  await vote.click();
  await expect(vote).toContainText('0');
});

test('the assistant answers a question from the catalogue', async ({ page, service }) => {
  await signInNewAccount(page, service.url, 'Parti Sever');
  await page.goto(`${service.url}/ai`);
  await expect(page.getByText('Merhaba! Ben Zorvane AI asistanıyım. Sana anime önerileri')).toBeVisible();
  await page.getByLabel('Anime sor...').fill('Demir Çiçek hakkında bilgi ver');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText(/Puan: ⭐ 9\.1\/10/)).toBeVisible();
  await page.getByRole('button', { name: 'Sohbeti sıfırla' }).click();
  await expect(
    page.getByText('Merhaba! Ben Zorvane AI asistanıyım. Nasıl yardımcı olabilirim? 🎌'),
  ).toBeVisible();
  await page.getByRole('button', { name: '🔥 En iyi aksiyon animeleri neler?' }).click();
  await expect(page.getByText(/^En iyi Aksiyon animeleri:/)).toBeVisible();
});

test('join a demo room by its code, follow its position, and leave', async ({ page, service }) => {
  await signInNewAccount(page, service.url, 'Parti Sever');
  await page.goto(`${service.url}/watch-party`);
  await page.getByLabel('Oda kodu').fill('ani12');
  await page.getByRole('button', { name: 'Katıl' }).click();
  await expect(page.getByText('6 haneli oda kodu girin.')).toBeVisible();

  // Typed in lower case: the field capitalises it and the join sends it upper-cased.
  await page.getByLabel('Oda kodu').fill('ani123');
  await page.getByRole('button', { name: 'Katıl' }).click();
  await expect(page).toHaveURL(`${service.url}/party-room/ANI123`);
  await expect(page.getByText('Oda: ANI123')).toBeVisible();
  await expect(page.getByText('4/10')).toBeVisible();
  await expect(page.getByText('Sen', { exact: true })).toBeVisible();
  const position = page.getByTestId('party-position');
  await expect(position).toHaveText(/^S01E05 · \d{2}:\d{2}$/);
  const first = await position.textContent();
  // The room plays: a sync a few seconds later moves the position on.
  await expect(position).not.toHaveText(first ?? '', { timeout: 10_000 });

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText('Odadan ayrılmak istediğinizden emin misiniz?')).toBeVisible();
  await page.getByRole('button', { name: 'Ayrıl' }).click();
  await expect(page).toHaveURL(`${service.url}/watch-party`);
  await expect(page.getByRole('button', { name: 'Katıl' })).toBeEnabled();
});

test('a room opened by its link joins by itself; a private one asks its password; a gone one says so', async ({
  page,
  service,
}) => {
  await signInNewAccount(page, service.url, 'Parti Sever');
  await page.goto(`${service.url}/party-room/ANI123`);
  await expect(page.getByText('Oda: ANI123')).toBeVisible();
  await expect(page.getByText('Sen', { exact: true })).toBeVisible();
  // A reload joins again and shows the same room.
  await page.reload();
  await expect(page.getByText('Sen', { exact: true })).toBeVisible();
  await expect(page.getByTestId('party-position')).toHaveText(/^S01E05 · /);

  await page.goto(`${service.url}/party-room/GIZLI7`);
  await expect(page).toHaveURL(`${service.url}/watch-party?code=GIZLI7&notice=password`);
  await expect(page.getByText('Bu oda şifreli. Katılmak için şifreyi girin.')).toBeVisible();
  await expect(page.getByLabel('Oda kodu')).toHaveValue('GIZLI7');
  await page.getByLabel('Şifre (opsiyonel)').fill(process.env.ZORVANE_DEMO_ROOM_PASSWORD ?? 'parti123');
  await page.getByRole('button', { name: 'Katıl' }).click();
  await expect(page.getByText('Oda: GIZLI7')).toBeVisible();

  await page.goto(`${service.url}/party-room/ZZZZZZ`);
  await expect(page.getByText('Oda bulunamadı.')).toBeVisible();
  await page.getByRole('button', { name: 'Odaya Katıl' }).click();
  await expect(page.getByLabel('Oda kodu')).toHaveValue('ZZZZZZ');
});

test('a member whose host closes the room is told and taken back to the join screen', async ({
  page,
  service,
}) => {
  const host = await registerAccount(service.url, 'Ev Sahibi');
  const created = await fetch(`${service.url}/api/party`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${host}` },
    body: JSON.stringify({ episode_id: 1 }),
  });
  const code = ((await created.json()) as { party: { room_code: string } }).party.room_code;
  await signInNewAccount(page, service.url, 'Misafir');
  await page.goto(`${service.url}/party-room/${code}`);
  await expect(page.getByText('2/10')).toBeVisible();
  await fetch(`${service.url}/api/party/${code}/leave`, {
    method: 'POST',
    headers: { authorization: `Bearer ${host}` },
  });
  await expect(page.getByText('Oda kapatıldı.')).toBeVisible({ timeout: 7_000 });
  await expect(page).toHaveURL(`${service.url}/watch-party?code=${code}&notice=closed`);
});

test('a wrong room password is refused', async ({ page, service }) => {
  await signInNewAccount(page, service.url, 'Parti Sever');
  await page.goto(`${service.url}/watch-party`);
  await page.getByLabel('Oda kodu').fill('GIZLI7');
  await page.getByLabel('Şifre (opsiyonel)').fill('yanlis');
  await page.getByRole('button', { name: 'Katıl' }).click();
  await expect(page.getByText('Yanlış şifre veya oda dolu.')).toBeVisible();
  await page.getByLabel('Oda kodu').fill('ZZZZZZ');
  await page.getByRole('button', { name: 'Katıl' }).click();
  await expect(page.getByText('Oda bulunamadı.')).toBeVisible();
});

test.describe('time capsules', () => {
  // The unlock day must reach the service as the day picked, not the day before, at UTC+3.
  test.use({ timezoneId: 'Europe/Istanbul' });

  test('open an openable capsule, then create one', async ({ page, service }) => {
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        email: 'demo@zorvane.app',
        password: process.env.ZORVANE_DEMO_PASSWORD ?? 'zorvane-demo',
      }),
    });
    const { token } = (await login.json()) as { token: string };
    await page.goto(`${service.url}/`);
    await page.evaluate((t) => localStorage.setItem('zorvane.secure.token', t), token);
    await page.goto(`${service.url}/capsules`);
    await expect(page.getByTestId('capsules-list').getByText('🔓 Açılabilir!')).toBeVisible();
    await page.getByRole('button', { name: 'Kapsülü aç: Ay Işığı Kütüphanesi' }).click();
    await expect(page.getByText('🎉 Kapsül Açıldı!')).toBeVisible();
    await expect(page.getByText(/Kütüphanecinin sırrını/)).toBeVisible();
    await page.getByRole('button', { name: 'Harika!' }).click();
    await expect(page.getByText('✓ Açıldı')).toHaveCount(2);

    await page.getByRole('button', { name: 'Yeni' }).click();
    await page.getByLabel('Anime ara...').fill('karanlık');
    await page.getByRole('button', { name: 'Karanlık Eşik' }).click();
    await page.getByLabel('Gelecekteki sen ne duymak ister?').fill('Bir yıl sonra ne düşüneceğim?');
    const day = new Date(Date.now() + 60 * 86_400_000);
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await page.getByLabel('Açılış tarihi').fill(text);
    await expect(page.getByTestId('capsule-date')).toHaveText(
      `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`,
    );
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/capsules') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Kapsülü Kapat' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ unlock_at: text });
    await expect(page.getByText('Kapsül oluşturuldu! ⏳')).toBeVisible();
    await expect(page.getByTestId('capsules-list').getByText('Karanlık Eşik')).toBeVisible();
  });
});
