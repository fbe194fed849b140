/*
 * Checks which view a visitor lands on at start, the app, the maintenance notice or the update
 * notice, depending on what the service says about its status. Each test puts its settings or its
 * route in place before loading the page, because the status is asked for during start. The tests
 * leave their settings switched, as the automatic cleanSettings fixture restores them after each
 * one.
 */
import { expect, test } from './fixtures';

// Every test in this file changes the private service's settings, so they run one after another.
test.describe.configure({ mode: 'serial' });

test('the gate opens into the app', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page.getByRole('heading', { name: 'Zorvane' })).toBeVisible();
  await expect(page).toHaveTitle('Zorvane');
});

test('maintenance shows its message and retries into the app once it is over', async ({ page, service }) => {
  await service.setSettings({ maintenance: true, maintenance_message: 'Sunucularımız güncelleniyor.' });
  await page.goto(service.url);
  await expect(page.getByText('Bakım Modu')).toBeVisible();
  await expect(page.getByText('Sunucularımız güncelleniyor.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tekrar Dene' });
  await expect(retry).toBeVisible();

  // Maintenance has to end before the tap: the retry must meet the new answer, or it would land on
  // the same notice again.
  await service.setSettings({ maintenance: false });
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Zorvane' })).toBeVisible();
});

test('maintenance wins over a forced update', async ({ page, service }) => {
  await service.setSettings({ maintenance: true, force_update: true });
  await page.goto(service.url);
  await expect(page.getByText('Bakım Modu')).toBeVisible();
  await expect(page.getByText('Uygulama şu anda bakımda.')).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so this check means something
  // only after the maintenance texts are seen.
  await expect(page.getByText('Güncelleme Gerekli')).toHaveCount(0);
});

test('a forced update with an APK offers the download', async ({ page, service }) => {
  await service.setSettings({
    force_update: true,
    apk_url: 'https://downloads.zorvane.test/zorvane.apk',
    current_version: '2.4.0',
  });
  await page.goto(service.url);
  await expect(page.getByText('Güncelleme Gerekli')).toBeVisible();
  await expect(page.getByText('v2.4.0 mevcut')).toBeVisible();
  await expect(page.getByRole('button', { name: 'APK İndir' })).toBeVisible();
});

test('a forced update without an APK sends to the store and says when it cannot', async ({
  page,
  service,
}) => {
  await service.setSettings({ force_update: true, apk_url: '' });
  await page.goto(service.url);
  await expect(page.getByText('Lütfen uygulamayı güncelleyin.')).toBeVisible();
  const button = page.getByRole('button', { name: 'Mağazaya Git' });
  await button.click();
  // A browser cannot open the store link.
  await expect(page.getByText('Mağaza açılamadı.')).toBeVisible();
  // A store link that fails must not let the user past the gate, so the update notice has to
  // remain beside the error.
  await expect(page.getByText('Güncelleme Gerekli')).toBeVisible();
});

test('with the service unreachable the app starts normally', async ({ page, service }) => {
  // Maintenance is on so that a status answer slipping past the aborted route would show the
  // notice, and the home heading would not appear.
  await service.setSettings({ maintenance: true });
  await page.route('**/api/app-status**', (route) => route.abort('connectionrefused'));
  await page.goto(service.url);
  await expect(page.getByRole('heading', { name: 'Zorvane' })).toBeVisible();
});

test('a status answer slower than 8 seconds opens the gate', async ({ page, service }) => {
  await service.setSettings({ maintenance: true });
  // The fake clock goes in before the page loads, so that the time-out the app sets runs on it.
  await page.clock.install();
  // Never answered: only the client's own time-out can end the wait.
  await page.route('**/api/app-status**', () => {});
  await page.goto(service.url);
  // Seeing the loading view first proves the app is up and still waiting before the clock jumps
  // half a second past the limit.
  await expect(page.getByTestId('loading-view')).toBeVisible();
  await page.clock.fastForward(8_500);
  await expect(page.getByRole('heading', { name: 'Zorvane' })).toBeVisible();
});
