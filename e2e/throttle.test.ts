import { expect, type Locator, type Page, test } from '@playwright/test';
import { type RunningService, startService } from './service';

// A service of its own with a tiny allowance, so the throttle shows within a few attempts.
let service: RunningService;
test.beforeAll(async () => {
  service = await startService({ ZORVANE_AUTH_THROTTLE: '2,100,60' });
});
test.afterAll(() => service.stop());

const TOO_MANY = 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.';

/** Presses the button and waits for the service's answer, so each press is one finished attempt. */
async function attempt(page: Page, button: Locator, path: string, status: number) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith(`/api/${path}`) && r.request().method() === 'POST'),
    button.click(),
  ]);
  expect(response.status()).toBe(status);
}

test('the login and registration forms show the throttle message as their error line', async ({ page }) => {
  await page.goto(`${service.url}/login`);
  await page.getByLabel('E-posta').fill('demo@zorvane.app');
  await page.getByLabel('Şifre', { exact: true }).fill('yanlis-sifre');
  const submit = page.getByRole('button', { name: 'Giriş Yap', exact: true });
  for (let n = 0; n < 2; n++) {
    await attempt(page, submit, 'auth/login', 401);
    await expect(page.getByRole('alert').filter({ hasText: 'E-posta veya şifre hatalı.' })).toBeVisible();
  }
  await attempt(page, submit, 'auth/login', 429);
  await expect(page.getByRole('alert').filter({ hasText: TOO_MANY })).toBeVisible();

  await page.goto(`${service.url}/register`);
  const stamp = Date.now().toString(36);
  await page.getByLabel('Ad Soyad').fill('Test Kullanıcı');
  await page.getByLabel('E-posta').fill(`e2e-${stamp}@zorvane.app`);
  await page.getByLabel('Şifre', { exact: true }).fill('sifre123');
  const register = page.getByRole('button', { name: 'Kayıt Ol' });
  // Two refused usernames use up the allowance; the third attempt is throttled.
  for (const username of ['a', 'b']) {
    await page.getByLabel('Kullanıcı adı').fill(username);
    await register.click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Kullanıcı adı en az 3 karakter olmalıdır.' }),
    ).toBeVisible();
  }
  await page.getByLabel('Kullanıcı adı').fill(`e2e_${stamp}`);
  await register.click();
  await expect(page.getByRole('alert').filter({ hasText: TOO_MANY })).toBeVisible();
  await expect(page).toHaveURL(`${service.url}/register`);
});
