import { buildBeneathAppRoot, discardBuiltBeneath } from '../platform/navigation';
import { loadScreens } from './screens-loader';

/** The main screen being built beneath the sign-in screen, or built there; null when it could not be. */
let ahead: Promise<HTMLElement | null> | null = null;

/**
 * Builds the main screen beneath the sign-in screen while the service checks the password, so that
 * a right one only has to show it. `reply` settles once the sign-in's reply has been handled: a main
 * screen not taken by then (a wrong password, no reply) is discarded unseen.
 */
export function buildMainScreenAhead(reply: Promise<unknown>): void {
  if (ahead) return;
  const building = loadScreens()
    .then(({ FrontPage }) => buildBeneathAppRoot(FrontPage))
    .catch(() => null);
  ahead = building;
  void reply.finally(async () => {
    if (ahead !== building) return;
    ahead = null;
    const el = await building;
    if (el) await discardBuiltBeneath(el);
  });
}

/** The main screen built ahead, taken for showing; settles null when there is none. */
export function takeMainScreenBuiltAhead(): Promise<HTMLElement | null> {
  const built = ahead ?? Promise.resolve(null);
  ahead = null;
  return built;
}
