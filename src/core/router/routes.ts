/** Where a path leads: inside the tab shell or full-screen over it. */
export interface RouteMatch {
  readonly pattern: string;
  readonly params: Readonly<Record<string, string>>;
  readonly inShell: boolean;
}

interface RouteDef {
  readonly pattern: string;
  readonly inShell: boolean;
  /** Parameters that must be decimal integers. */
  readonly ints?: readonly string[];
}

// Matched whole, segment by segment, in this order.
const ROUTES: readonly RouteDef[] = [
  { pattern: '/', inShell: true },
  { pattern: '/profile', inShell: true },
  { pattern: '/watchlist', inShell: true },
  { pattern: '/search', inShell: true },
  { pattern: '/community', inShell: true },
  { pattern: '/anime/:slug', inShell: false },
  { pattern: '/watch/:slug/:season/:episode', inShell: false, ints: ['season', 'episode'] },
  { pattern: '/genre/:slug', inShell: false },
  { pattern: '/login', inShell: false },
  { pattern: '/register', inShell: false },
  { pattern: '/notifications', inShell: false },
  { pattern: '/downloads', inShell: false },
  { pattern: '/achievements', inShell: false },
  { pattern: '/ai', inShell: false },
  { pattern: '/requests', inShell: false },
  { pattern: '/profile/settings', inShell: false },
  { pattern: '/tribunal', inShell: false },
  { pattern: '/tribunal/:id', inShell: false },
  { pattern: '/watch-party', inShell: false },
  { pattern: '/party-room/:code', inShell: false },
  { pattern: '/mood', inShell: false },
  { pattern: '/capsules', inShell: false },
];

const DECIMAL = /^[+-]?\d{1,9}$/;

/** Parses a decimal integer route parameter; anything else is refused. */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  return Number.parseInt(text, 10);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Finds the route of an app path (query and fragment ignored); null when no route fits. */
export function matchRoute(path: string): RouteMatch | null {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  if (!bare.startsWith('/')) return null;
  const segments = bare === '/' ? [] : bare.slice(1).replace(/\/$/, '').split('/');
  for (const def of ROUTES) {
    const parts = def.pattern === '/' ? [] : def.pattern.slice(1).split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      const part = parts[i]!;
      const decoded = decodeSegment(segments[i]!);
      if (decoded === null || decoded === '') ok = false;
      else if (part.startsWith(':')) params[part.slice(1)] = decoded;
      else ok = part === decoded;
    }
    if (!ok) continue;
    if (def.ints?.some((name) => parseDecimal(params[name]) === null)) return null;
    return { pattern: def.pattern, params, inShell: def.inShell };
  }
  return null;
}

/** A path the router can show: the path itself when it names a route, home otherwise. */
export function routablePath(path: string): string {
  return matchRoute(path) ? path : '/';
}
