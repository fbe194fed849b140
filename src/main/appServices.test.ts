import type { ServiceName } from '@/holders/AppServices';

// Each test takes the modules afresh (binding is once per process), with the classes of that load.
function freshModule() {
  let loaded!: typeof import('./appServices') & {
    ApiClient: typeof import('@/core/api').ApiClient;
    AuthProvider: typeof import('@/holders/AuthProvider').AuthProvider;
    HomeProvider: typeof import('@/holders/HomeProvider').HomeProvider;
  };
  jest.isolateModules(() => {
    loaded = {
      ...require('./appServices'),
      ApiClient: require('@/core/api').ApiClient,
      AuthProvider: require('@/holders/AuthProvider').AuthProvider,
      HomeProvider: require('@/holders/HomeProvider').HomeProvider,
    };
  });
  return loaded;
}

describe('the app services', () => {
  it('cannot be read before start-up binds them', () => {
    const { appServices } = freshModule();
    expect(() => appServices()).toThrow('read before start-up bound them');
  });

  it('binding creates no service; reading the home feed creates the client, the sign-in and the feed once', () => {
    const mod = freshModule();
    const { ApiClient, AuthProvider, HomeProvider } = mod;
    const made: ServiceName[] = [];
    for (const name of Object.keys(mod.appServiceMakers) as ServiceName[]) {
      const real = mod.appServiceMakers[name];
      jest.spyOn(mod.appServiceMakers, name).mockImplementation((s) => {
        made.push(name);
        // The real sign-in holder would start reading the platform's secure storage.
        if (name === 'auth') return new AuthProvider({ api: s.api, storage: memoryStorage(), push: noPush });
        return real(s) as never;
      });
    }

    const services = mod.bindAppServices();
    expect(mod.bindAppServices()).toBe(services);
    expect(mod.appServices()).toBe(services);
    expect(made).toEqual([]);

    const home = services.home;
    expect(made.sort()).toEqual(['api', 'auth', 'home']);
    expect(home).toBeInstanceOf(HomeProvider);
    expect(services.api).toBeInstanceOf(ApiClient);
    expect(home.api).toBe(services.api);
    expect(services.auth.api).toBe(services.api);
    expect(services.home).toBe(home);
    expect(made).toHaveLength(3);
  });
});

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    deleteItem: async (key: string) => void values.delete(key),
  };
}

const noPush = { getToken: async () => null };
