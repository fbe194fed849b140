import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SnackBarController, SnackBarHost } from '@/components/SnackBar';
import { FakeAppInfo } from '@/platform/appInfo/FakeAppInfo';
import { FakeUrlLauncher } from '@/platform/appInfo/FakeUrlLauncher';
import { ForceUpdateScreen, ForceUpdateScreenState } from '@/screens/appGate/ForceUpdateScreen';
import { AppStatus } from '@/services/AppStatus';
import { type GateDeps, GateState, ZorvaneApp, ZorvaneAppState } from './ZorvaneApp';

const status = (over: Partial<Record<keyof AppStatus, unknown>> = {}) =>
  Object.assign(
    new AppStatus(
      false,
      'Uygulama şu anda bakımda.',
      '1.0.0',
      null,
      false,
      'Lütfen uygulamayı güncelleyin.',
      '1.0.0',
    ),
    over,
  ) as AppStatus;

/** A status source whose answers the test releases one at a time. */
function scriptedStatus() {
  const asked: string[] = [];
  const pending: ((s: AppStatus | null) => void)[] = [];
  const deps: GateDeps = {
    appInfo: new FakeAppInfo({ version: '2.1.0' }),
    fetchAppStatus: (v) => {
      asked.push(v);
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  return {
    deps,
    asked,
    answer: async (s: AppStatus | null) => {
      await act(async () => {
        // The version is read first; let the gate reach its request.
        for (let i = 0; i < 10 && pending.length === 0; i++) await Promise.resolve();
        pending.shift()!(s);
      });
    },
  };
}

const App = ({ deps }: { deps: GateDeps }) => (
  <ZorvaneApp deps={deps}>
    <Text>application proper</Text>
  </ZorvaneApp>
);

describe('the gate decision', () => {
  it.each<[string, AppStatus | null, GateState]>([
    ['no answer', null, GateState.ok],
    ['neither flag', status(), GateState.ok],
    ['maintenance', status({ maintenance: true }), GateState.maintenance],
    ['forced update', status({ forceUpdate: true }), GateState.forceUpdate],
    ['both flags', status({ maintenance: true, forceUpdate: true }), GateState.maintenance],
  ])('%s → %s', async (_name, answer, expected) => {
    const s = scriptedStatus();
    render(<App deps={s.deps} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await s.answer(answer);
    expect(s.asked).toEqual(['2.1.0']);
    if (expected === GateState.ok) expect(screen.getByText('application proper')).toBeTruthy();
    else expect(screen.queryByText('application proper')).toBeNull();
    if (expected === GateState.maintenance) expect(screen.getByText('Bakım Modu')).toBeTruthy();
    if (expected === GateState.forceUpdate) expect(screen.getByText('Güncelleme Gerekli')).toBeTruthy();
  });

  it('sends "1.0.0" when the installed version cannot be read', async () => {
    const asked: string[] = [];
    const state = new ZorvaneAppState({
      deps: {
        appInfo: new FakeAppInfo({ version: null }),
        fetchAppStatus: async (v) => {
          asked.push(v);
          return null;
        },
      },
    });
    state.attach(() => {});
    await state.checkGate();
    expect(asked).toEqual(['1.0.0', '1.0.0']);
    expect(state.gate).toBe(GateState.ok);
  });

  it('tells of the opening once, before the application renders, and never while the gate is shut', async () => {
    const s = scriptedStatus();
    const seen: string[] = [];
    const state = new ZorvaneAppState({
      deps: s.deps,
      onOpen: () => seen.push(`open while ${state.gate}`),
    });
    state.attach(() => {});
    await s.answer(status({ maintenance: true }));
    expect(seen).toEqual([]);
    const retry = state.checkGate();
    await s.answer(status());
    await retry;
    expect(seen).toEqual(['open while ok']);
    const again = state.checkGate();
    await s.answer(status());
    await again;
    expect(seen).toHaveLength(1);
  });

  it('drops an answer that arrives after the root is gone', async () => {
    const s = scriptedStatus();
    const state = new ZorvaneAppState({ deps: s.deps });
    state.attach(() => {});
    state.detach();
    await s.answer(status({ maintenance: true }));
    expect(state.gate).toBe(GateState.loading);
    expect(state.status).toBeNull();
  });
});

describe('maintenance retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('disables the button for 300 ms, then shows loading and decides anew', async () => {
    const s = scriptedStatus();
    render(<App deps={s.deps} />);
    await s.answer(status({ maintenance: true, maintenanceMessage: 'Sunucu bakımda.' }));
    expect(screen.getByText('Sunucu bakımda.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(screen.getByTestId('retry-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeDisabled();
    expect(s.asked).toHaveLength(1);

    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(s.asked).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await s.answer(status({ maintenance: true, maintenanceMessage: 'Hâlâ bakımdayız.' }));
    expect(s.asked).toHaveLength(2);
    expect(screen.getByText('Hâlâ bakımdayız.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).not.toBeDisabled();
  });
});

describe('forced update', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderUpdate(apkUrl: string | null, launcher = new FakeUrlLauncher()) {
    const messenger = new SnackBarController();
    render(
      <>
        <ForceUpdateScreen
          message="Yeni sürüm çıktı."
          apkUrl={apkUrl}
          currentVersion="1.0.0"
          deps={{ launcher, storeId: 'com.zorvane.app', messenger }}
        />
        <SnackBarHost controller={messenger} />
      </>,
    );
    return { launcher, messenger };
  }

  it('without an APK offers the store and opens the store link', async () => {
    const { launcher } = renderUpdate('');
    expect(screen.getByText('v1.0.0 mevcut')).toBeTruthy();
    expect(screen.getByText('Yeni sürüm çıktı.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mağazaya Git' }));
    });
    expect(launcher.opened).toEqual(['market://details?id=com.zorvane.app']);
  });

  it('with an APK offers and opens it', async () => {
    const { launcher } = renderUpdate('https://dl.test/zorvane.apk');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'APK İndir' }));
    });
    expect(launcher.opened).toEqual(['https://dl.test/zorvane.apk']);
  });

  it('says "Mağaza açılamadı." for 4 seconds when nothing can open the address', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.refuseAll = true;
    renderUpdate(null, launcher);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mağazaya Git' }));
    });
    expect(screen.getByText('Mağaza açılamadı.')).toBeTruthy();
    expect(screen.getByText('Güncelleme Gerekli')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Mağaza açılamadı.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Mağaza açılamadı.')).toBeNull();
  });

  it('shows nothing when the screen closed before the launcher answered', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.refuseAll = true;
    const messenger = new SnackBarController();
    const state = new ForceUpdateScreenState(
      { message: '', apkUrl: null, currentVersion: '1.0.0' },
      { launcher, storeId: 'x', messenger },
    );
    state.attach(() => {});
    const pending = state.openStore();
    state.detach();
    await pending;
    expect(messenger.current).toBeNull();
  });
});
