import type { FastifyInstance } from 'fastify';

export interface RouteEntry {
  method: string;
  /** As declared, with its parameters (":slug", "*"). */
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the service answers, as it was registered; filled while the plugins load. */
    routeList: RouteEntry[];
  }
}

/**
 * Records routes as they are registered, so checks that must cover every endpoint (the fuzz test, the
 * load benchmark) pick up new ones by themselves.
 */
export function installRouteList(app: FastifyInstance): void {
  const routes: RouteEntry[] = [];
  app.decorate('routeList', routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      routes.push({ method, url: route.url });
    }
  });
}
