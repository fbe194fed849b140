import type { Browser, Page } from '@playwright/test';
import { signInNewAccount } from './everyScreen';
import { expect, test } from './fixtures';
import { PLAYER_WINDOW, pressSkip, seek, video } from './playerPage';

test.use(PLAYER_WINDOW);

const EPISODE = '/watch/kizil-fener-sokagi/1/1';

async function act(page: Page, what: 'pause' | 'play' | number) {
  if (typeof what === 'number') return seek(page, what);
  await page.evaluate((w) => {
    const el = document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video');
    if (w === 'pause') el?.pause();
    else void el?.play();
  }, what);
}

/** Skips the intro once it may be skipped and waits for the episode to play. */
async function toEpisode(page: Page) {
  await pressSkip(page);
  await expect.poll(async () => (await video(page))?.paused ?? true, { timeout: 15_000 }).toBe(false);
}

/**
 * Taps a control of the top bar: the controls show for a few seconds after the start or a tap, so a
 * tap on the picture away from every button brings them back first.
 */
async function tapControl(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true }).first();
  if (!(await button.isVisible()))
    await page.getByTestId('player-picture').click({ position: { x: 700, y: 250 } });
  await button.click();
}

/** The member's video position minus the host's, read as close together as two pages allow. */
async function gap(host: Page, member: Page) {
  const [a, b] = await Promise.all([video(host), video(member)]);
  return (b?.time ?? 0) - (a?.time ?? 0);
}

/**
 * Two signed-in viewers in contexts of their own: the host opens a room from the player, the member
 * opens the shared link and is in step with the host.
 */
async function hostAndMember(browser: Browser, serviceUrl: string, options: { memberLive?: boolean } = {}) {
  const hostContext = await browser.newContext();
  const memberContext = await browser.newContext();
  // A network that lets no WebSocket through: the member's player falls back to polling.
  if (options.memberLive === false) await memberContext.routeWebSocket(/\/live$/, (ws) => ws.close());
  const host = await hostContext.newPage();
  const member = await memberContext.newPage();
  const close = async () => {
    await hostContext.close();
    await memberContext.close();
  };
  try {
    await signInNewAccount(host, serviceUrl, 'Ev Sahibi');
    await signInNewAccount(member, serviceUrl, 'Misafir');
    await host.goto(`${serviceUrl}${EPISODE}`);
    await toEpisode(host);
    const partyButton = host.getByRole('button', { name: 'Watch Party', exact: true });
    // The controls show for a few seconds after the start; a tap away from the centre's buttons brings
    // them back.
    if (!(await partyButton.isVisible()))
      await host.getByTestId('player-picture').click({ position: { x: 150, y: 200 } });
    await partyButton.click();
    await host.getByRole('button', { name: 'Oluştur' }).click();
    const code = ((await host.getByTestId('party-code').textContent()) ?? '').replace('🎉 ', '');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);

    await member.goto(`${serviceUrl}${EPISODE}?party=${code}`);
    await toEpisode(member);
    await expect(member.getByTestId('party-code')).toHaveText(`🎉 ${code}`);
    await expect.poll(async () => Math.abs(await gap(host, member)), { timeout: 5_000 }).toBeLessThan(0.5);
    return { host, member, code, close };
  } catch (error) {
    await close();
    throw error;
  }
}

test('a member follows the host from a shared link: pause, seek, play, chat, and the closing', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { host, member, close } = await hostAndMember(browser, service.url);
  try {
    await act(host, 'pause');
    await expect.poll(async () => (await video(member))?.paused, { timeout: 1_000 }).toBe(true);
    await act(host, 60);
    await expect.poll(async () => (await video(member))?.time ?? 0, { timeout: 1_000 }).toBeGreaterThan(59.5);
    await act(host, 'play');
    await expect.poll(async () => (await video(member))?.paused, { timeout: 1_000 }).toBe(false);
    // In step for ten seconds of playing together.
    for (let i = 0; i < 10; i++) {
      await member.waitForTimeout(1_000);
      expect(Math.abs(await gap(host, member))).toBeLessThan(0.5);
    }

    await member.getByLabel('Mesaj yaz').fill('Buradan selam!');
    await member.getByRole('button', { name: 'Gönder' }).click();
    await expect(host.getByTestId('party-chat').getByText('Buradan selam!')).toBeVisible();

    await tapControl(host, 'Geri');
    await expect(member.getByTestId('party-notice')).toHaveText('Oda sahibi odayı kapattı.');
  } finally {
    await close();
  }
});

test('a member whose WebSocket cannot connect follows by polling, and reactions still reach both ways', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { host, member, close } = await hostAndMember(browser, service.url, { memberLive: false });
  try {
    await expect(member.getByText('yavaş bağlantı')).toBeVisible({ timeout: 10_000 });
    await host.getByRole('button', { name: 'Tepki: 🔥' }).click();
    await expect(member.getByTestId('party-reaction').filter({ hasText: '🔥' })).toHaveCount(1, {
      timeout: 3_000,
    });
    await member.getByRole('button', { name: 'Tepki: 👏' }).click();
    await expect(host.getByTestId('party-reaction').filter({ hasText: '👏' })).toHaveCount(1, {
      timeout: 3_000,
    });
    await act(host, 'pause');
    await expect.poll(async () => (await video(member))?.paused, { timeout: 3_000 }).toBe(true);
  } finally {
    await close();
  }
});

test("the host removes a member, who is sent back to the join screen and cannot come back; a member's speed is the host's", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { host, member, code, close } = await hostAndMember(browser, service.url);
  try {
    await tapControl(member, 'Hız: 1x');
    await expect(member.getByTestId('party-notice')).toHaveText('Bu odada hızı oda sahibi belirler.');
    await expect(member.getByTestId('speed-sheet')).toHaveCount(0);

    await host.getByRole('button', { name: 'Üyeler: 2' }).click();
    await host.getByRole('button', { name: 'Misafir adlı üyeyi odadan çıkar' }).click();
    await expect(host.getByTestId('party-remove-confirm')).toContainText('Misafir odadan çıkarılsın mı?');
    await host.getByRole('button', { name: 'Çıkar', exact: true }).click();

    await expect(member).toHaveURL(/\/watch-party\?code=/, { timeout: 5_000 });
    await expect(member.getByText('Oda sahibi sizi odadan çıkardı.')).toBeVisible();
    await expect(host.getByTestId('party-members')).not.toContainText('Misafir');
    // The shared link no longer lets them in.
    await member.goto(`${service.url}${EPISODE}?party=${code}`);
    await expect(member).toHaveURL(/\/watch-party\?code=/, { timeout: 20_000 });
    await expect(member.getByText('Oda sahibi sizi odadan çıkardı.')).toBeVisible();
  } finally {
    await close();
  }
});
