import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ScriptedApi } from '@/core/api/testing/ScriptedApi';
import { RecordingNavigator } from '@/core/router/Navigator';
import { type AppServices, lazyServices, type ServiceMakers, type ServiceName } from './AppServices';
import { ServicesProvider, useServices } from './ServicesContext';
import { testServices } from './testing/testServices';

/** Makers that answer a fresh tagged object and count how often each one ran. */
function countingMakers(overrides: Partial<Record<ServiceName, (s: AppServices) => unknown>> = {}) {
  const made: ServiceName[] = [];
  const names: ServiceName[] = [
    'api',
    'auth',
    'home',
    'downloads',
    'navigator',
    'canGoBack',
    'messenger',
    'clock',
    'random',
    'files',
    'video',
    'display',
    'launcher',
    'appInfo',
  ];
  const makers = Object.fromEntries(
    names.map((name) => [
      name,
      (s: AppServices) => {
        made.push(name);
        return overrides[name]?.(s) ?? { name };
      },
    ]),
  ) as unknown as ServiceMakers;
  return { made, makers };
}

describe('lazyServices', () => {
  it('makes nothing until a service is read, then makes each once and answers the same object', () => {
    const { made, makers } = countingMakers({ home: (s) => ({ name: 'home', auth: s.auth, api: s.api }) });
    const services = lazyServices(makers);
    expect(made).toEqual([]);

    const home = services.home as unknown as { auth: unknown; api: unknown };
    // The feed is built on the sign-in holder and the client: reading it makes those, nothing else.
    expect(made.sort()).toEqual(['api', 'auth', 'home']);
    expect(home.auth).toBe(services.auth);
    expect(home.api).toBe(services.api);
    expect(services.home).toBe(home);
    expect(made).toHaveLength(3);
  });

  it('fails a service built on itself instead of recursing, and does not keep it half made', () => {
    const { makers } = countingMakers({ auth: (s) => ({ home: s.home }), home: (s) => ({ auth: s.auth }) });
    const services = lazyServices(makers);
    expect(() => services.auth).toThrow('the service "auth" is built on itself');
    expect(() => services.auth).toThrow('built on itself');
  });

  it('lets a failed making be tried again on the next read', () => {
    let attempts = 0;
    const { makers } = countingMakers({
      api: () => {
        attempts += 1;
        if (attempts === 1) throw new Error('not yet');
        return { name: 'api', attempt: attempts };
      },
    });
    const services = lazyServices(makers);
    expect(() => services.api).toThrow('not yet');
    expect(services.api).toEqual({ name: 'api', attempt: 2 });
  });
});

describe('testServices', () => {
  it('answers what the test gives, recording fakes for the navigator and snack bar, and fails the rest by name', () => {
    const api = new ScriptedApi();
    const services = testServices({ api: api as never });
    expect(services.api).toBe(api);
    expect(services.navigator).toBeInstanceOf(RecordingNavigator);
    services.messenger.show('Kaydedildi');
    expect(services.messenger.current?.text).toBe('Kaydedildi');
    expect(services.canGoBack()).toBe(false);
    for (const name of [
      'auth',
      'home',
      'downloads',
      'files',
      'video',
      'display',
      'launcher',
      'appInfo',
    ] as const)
      expect(() => services[name]).toThrow(`the test gave no "${name}" service`);
  });
});

function Reader() {
  const { navigator } = useServices();
  navigator.push('/okundu');
  return <Text>okundu</Text>;
}

describe('useServices', () => {
  it('reads the services object the nearest provider hands down', () => {
    const navigator = new RecordingNavigator();
    render(
      <ServicesProvider services={testServices({ navigator })}>
        <Reader />
      </ServicesProvider>,
    );
    expect(screen.getByText('okundu')).toBeTruthy();
    expect(navigator.calls).toEqual([{ op: 'push', path: '/okundu', extra: undefined }]);
  });

  it('fails loudly without a provider rather than reaching the real services', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('useServices() needs a ServicesProvider above it');
  });
});
