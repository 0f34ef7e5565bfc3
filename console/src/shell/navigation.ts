import { parseRoute, type Route } from './routes';

/** Sent on `window` when the console's address changed, by a link, a screen or back and forward. */
export const ROUTE_CHANGED = 'console-route-changed';

export const currentRoute = (): Route => parseRoute(location.pathname, location.search);

/** Opens `address` as a new entry of the history; `replace` for a screen's changed filters. */
export function go(address: string, { replace = false } = {}): void {
  if (address === location.pathname + location.search) return;
  if (replace) history.replaceState(null, '', address);
  else history.pushState(null, '', address);
  window.dispatchEvent(new Event(ROUTE_CHANGED));
}

/** Links within the console open their screen without a new page load. */
export function followLinksWithin(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element).closest('a[href]');
    if (!(link instanceof HTMLAnchorElement) || link.target || link.hasAttribute('download') || link.origin !== location.origin) return;
    if (!link.pathname.startsWith('/console/') || link.pathname.startsWith('/console/api/')) return;
    event.preventDefault();
    go(link.pathname + link.search);
  });
  window.addEventListener('popstate', () => window.dispatchEvent(new Event(ROUTE_CHANGED)));
}
