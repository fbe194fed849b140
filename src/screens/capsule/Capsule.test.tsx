import { act, fireEvent, screen } from '@testing-library/react-native';
import { SnackBarController } from '@/components/SnackBar';
import { renderScreen } from '@/components/testing/renderScreen';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { decodeJson } from '@/core/json';
import { RecordingNavigator } from '@/core/router';
import { ChangeNotifier } from '@/core/state';
import { AnimeSearchResult } from '@/models/animeSearchResult';
import { parseUnlockAt, TimeCapsuleModel } from '@/models/timeCapsule';
import { localDayText, parseLocalDay } from '@/platform';
import { CapsuleScreen } from './CapsuleScreen';
import { CapsuleScreenState } from './CapsuleScreenState';
import { CreateCapsuleSheetState, dayFromNow, shortDate } from './CreateCapsuleSheetState';

class Auth extends ChangeNotifier {
  constructor(public user: { id: number } | null) {
    super();
  }
}

const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const clock = { now: () => NOW };
const HOUR = 3_600_000;
const capsule = (fields: Record<string, unknown>) =>
  TimeCapsuleModel.fromJson(decodeJson(JSON.stringify({ id: 1, unlock_at: '2030-01-01', ...fields })));

describe('TimeCapsuleModel', () => {
  it('reads a capsule and refuses wrong types', () => {
    expect(capsule({})).toMatchObject({ unlocked: false, opened: false, message: null, cover: null });
    for (const bad of [
      '{"unlock_at": "x"}',
      '{"id": 1}',
      '{"id": 1, "unlock_at": "x", "anime_slug": 3}',
      '{"id": 1, "unlock_at": "x", "opened": 1}',
    ]) {
      expect(() => TimeCapsuleModel.fromJson(decodeJson(bad))).toThrow();
    }
  });

  it.each([
    ['10 days and 2 hours away', new Date(NOW + 242 * HOUR).toISOString(), 10],
    ['29 days 23 hours away', new Date(NOW + (29 * 24 + 23) * HOUR).toISOString(), 29],
    ['less than a day away', new Date(NOW + 5 * HOUR).toISOString(), 0],
    ['36 hours past (never below 0)', new Date(NOW - 36 * HOUR).toISOString(), 0],
    ['not a date', 'yarın', 0],
    ['a date alone, local midnight', '2026-12-31', 10],
    ['a blank between date and time', '2026-12-31 12:00:00', 11],
  ])('counts the days left of %s', (_label, unlockAt, days) => {
    expect(capsule({ unlock_at: unlockAt }).daysLeft(NOW)).toBe(days);
  });

  it.each([
    ['2027-03-03T00:00:00+03:00', Date.UTC(2027, 2, 2, 21)],
    ['2027-03-03T00:00:00Z', Date.UTC(2027, 2, 3)],
    ['2027-02-30', null],
    ['03.03.2027', null],
  ])('parses %s', (text, instant) => {
    expect(parseUnlockAt(text)).toBe(instant);
  });
});

describe('CreateCapsuleSheetState', () => {
  function sheet(api = new ScriptedApi()) {
    const onCreated = jest.fn();
    const s = new CreateCapsuleSheetState({ api, clock, onCreated });
    s.attach(() => {});
    return { s, api, onCreated };
  }
  const choose = (s: CreateCapsuleSheetState) =>
    s.search.choose(new AnimeSearchResult(5, 'Demir Çiçek', null, true, '0:5'));

  it('offers today + 31 days to today + 1825 days', () => {
    const { s } = sheet();
    expect(localDayText(s.firstDay)).toBe('2027-01-20');
    expect(localDayText(s.lastDay)).toBe(localDayText(dayFromNow(NOW, 157_680_000)));
  });

  it('checks in order: anime, message, date', async () => {
    const { s, api } = sheet();
    await s.submit();
    expect(s.error).toBe('Anime seçin.');
    choose(s);
    s.setMessage(' abcd   ');
    await s.submit();
    expect(s.error).toBe('Mesaj en az 5 karakter olmalı.');
    s.setMessage('abcde');
    await s.submit();
    expect(s.error).toBe('Açılış tarihi seçin.');
    expect(api.calls).toEqual([]);
  });

  it('sends the chosen calendar day as it was picked, whatever the time zone', async () => {
    const api = new ScriptedApi().on('POST capsules', { status: 201, body: '{}' });
    const { s, onCreated } = sheet(api);
    choose(s);
    s.setMessage('  Geleceğe not  ');
    s.pickDate(parseLocalDay('2027-03-03')!);
    await s.submit();
    expect(api.calls).toEqual([
      {
        method: 'POST',
        path: 'capsules',
        data: { anime_id: 5, message: 'Geleceğe not', unlock_at: '2027-03-03' },
      },
    ]);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('shows a failure as "Hata: " and its text, keeping the inputs', async () => {
    const api = new ScriptedApi().on('POST capsules', { status: 422, body: '{"errors": {}}' });
    const { s } = sheet(api);
    choose(s);
    s.setMessage('Geleceğe not');
    s.pickDate(parseLocalDay('2027-03-03')!);
    await s.submit();
    expect(s.error).toMatch(/^Hata: HttpError \[status\]: status 422/);
    expect(s.submitting).toBe(false);
    expect(s.message).toBe('Geleceğe not');
  });

  it('sends once for taps while sending and after success, and again after a failure', async () => {
    const api = new ScriptedApi().on('POST capsules', { hang: true });
    const { s, onCreated } = sheet(api);
    choose(s);
    s.setMessage('Geleceğe not');
    s.pickDate(parseLocalDay('2027-03-03')!);
    void s.submit();
    void s.submit();
    expect(s.submitting).toBe(true);
    expect(api.callsTo('POST capsules')).toHaveLength(1);
    const failing = new ScriptedApi().on('POST capsules', { status: 500 });
    const again = sheet(failing);
    choose(again.s);
    again.s.setMessage('Geleceğe not');
    again.s.pickDate(parseLocalDay('2027-03-03')!);
    await again.s.submit();
    failing.on('POST capsules', { status: 201, body: '{}' });
    await again.s.submit();
    await again.s.submit();
    expect(failing.callsTo('POST capsules')).toHaveLength(2);
    expect([again.s.submitting, again.onCreated.mock.calls.length, onCreated.mock.calls.length]).toEqual([
      true,
      1,
      0,
    ]);
  });

  it('writes dates as day.month.year without leading zeros', () => {
    expect(shortDate(parseLocalDay('2026-08-05')!)).toBe('5.8.2026');
  });
});

describe('CapsuleScreen', () => {
  const LIST = JSON.stringify({
    capsules: [
      {
        id: 1,
        anime_title: 'Açık',
        unlock_at: '2026-11-01T00:00:00+03:00',
        unlocked: true,
        opened: true,
        message: 'Eski mesaj',
      },
      { id: 2, anime_title: 'Hazır', unlock_at: '2026-12-18T00:00:00+03:00', unlocked: true, opened: false },
      { id: 3, anime_title: 'Kilitli', unlock_at: new Date(NOW + 242 * HOUR).toISOString(), unlocked: false },
    ],
  });

  async function open(api: ScriptedApi, user: { id: number } | null = { id: 1 }) {
    const navigator = new RecordingNavigator();
    const messenger = new SnackBarController();
    await renderScreen(<CapsuleScreen />, {
      services: { api, auth: new Auth(user) as never, navigator, messenger, clock },
    });
    return { navigator, messenger };
  }

  it('draws opened, openable and locked tiles', async () => {
    await open(new ScriptedApi().ok('GET capsules', LIST));
    expect(screen.getByText('✓ Açıldı')).toBeTruthy();
    expect(screen.getByText('Eski mesaj')).toBeTruthy();
    expect(screen.getByText('🔓 Açılabilir!')).toBeTruthy();
    expect(screen.getByText('🔒 10 gün kaldı')).toBeTruthy();
    expect(screen.getAllByText('Mesaj kilitli')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Kapsülü aç/ })).toHaveLength(1);
  });

  it('opens a capsule once however often it is tapped, and "Harika!" reloads', async () => {
    const api = new ScriptedApi().ok('GET capsules', LIST).on('POST capsules/2/open', { hang: true });
    await open(api);
    const openButton = screen.getByRole('button', { name: 'Kapsülü aç: Hazır' });
    await act(async () => fireEvent.press(openButton));
    await act(async () => fireEvent.press(openButton));
    expect(api.callsTo('POST capsules/2/open')).toHaveLength(1);

    const answered = new ScriptedApi()
      .ok('GET capsules', LIST)
      .ok('POST capsules/2/open', '{"message": "Merhaba gelecek"}');
    await open(answered);
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Kapsülü aç: Hazır' }).at(-1)!),
    );
    expect(screen.getByText('🎉 Kapsül Açıldı!')).toBeTruthy();
    expect(screen.getByText('Merhaba gelecek')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Harika!' })));
    expect(answered.callsTo('GET capsules')).toHaveLength(2);
  });

  it('shows the empty view, and sends a guest who wants a capsule to sign-in', async () => {
    const { navigator } = await open(new ScriptedApi().ok('GET capsules', '{"capsules": null}'), null);
    expect(screen.getByText('Kapsülün yok')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kapsül Oluştur' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yeni' })));
    expect(navigator.calls).toEqual([
      { op: 'push', path: '/login' },
      { op: 'push', path: '/login' },
    ]);
  });

  it('keeps the list when a reload fails', async () => {
    const api = new ScriptedApi().ok('GET capsules', LIST);
    const navigator = new RecordingNavigator();
    const s = new CapsuleScreenState({
      api,
      auth: new Auth(null) as never,
      navigator,
      messenger: new SnackBarController(),
      clock,
    });
    s.attach(() => {});
    await s.load();
    api.on('GET capsules', { status: 500 });
    await s.load();
    expect(s.capsules).toHaveLength(3);
    expect(s.loading).toBe(false);
  });
});
