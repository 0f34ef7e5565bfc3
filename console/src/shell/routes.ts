/** The console's addresses: one screen each, its filters in the query so that back and forward keep them. */

export const BASE = '/console/';

export const SCREENS = ['day', 'doctors', 'doctor', 'users', 'issues', 'audit', 'operators'] as const;
export type Screen = (typeof SCREENS)[number];

export interface Route {
  readonly screen: Screen | 'unknown';
  /** The doctor of the doctor's screen. */
  readonly id?: string;
  readonly params: Readonly<Record<string, string>>;
}

// Longer would be no filter a person typed; it is dropped rather than sent.
const PARAM_MAX = 200;
const LISTED: readonly Screen[] = ['day', 'doctors', 'users', 'issues', 'audit', 'operators'];

function paramsOf(search: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (value !== '' && value.length <= PARAM_MAX) params[key] = value;
  }
  return params;
}

/** The route of an address's path and query; 'unknown' for any path the console has no screen for. */
export function parseRoute(pathname: string, search = ''): Route {
  const params = paramsOf(search);
  if (!pathname.startsWith(BASE)) return { screen: pathname === '/console' ? 'day' : 'unknown', params };
  const parts = pathname.slice(BASE.length).split('/').filter((p, i, all) => p !== '' || i < all.length - 1);
  if (parts.length === 0) return { screen: 'day', params };
  const [first, second, ...rest] = parts;
  if (rest.length === 0 && second === undefined) {
    const screen = LISTED.find((s) => s === first);
    return { screen: screen ?? 'unknown', params };
  }
  if (first === 'doctors' && second !== undefined && second !== '' && rest.length === 0) {
    try {
      return { screen: 'doctor', id: decodeURIComponent(second), params };
    } catch {
      return { screen: 'unknown', params };
    }
  }
  return { screen: 'unknown', params };
}

/** The address of a route, its empty filters left out. */
export function addressOf(route: Route): string {
  const path = route.screen === 'doctor' ? `doctors/${encodeURIComponent(route.id ?? '')}` : route.screen === 'unknown' ? '' : route.screen;
  const query = new URLSearchParams(Object.entries(route.params).filter(([, v]) => v !== '')).toString();
  return `${BASE}${path}${query ? `?${query}` : ''}`;
}

/** The address of a screen with these filters. */
export const screenAddress = (screen: Screen, params: Record<string, string | undefined> = {}, id?: string): string =>
  addressOf({ screen, ...(id === undefined ? {} : { id }), params: Object.fromEntries(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined)) });
