import { parseServiceDate, type WallClock } from '../../platform/dates';

const instant = (c: WallClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

/**
 * Whether a slot that starts at the service's wall-clock text `start` has begun by the phone's wall
 * clock `now`. An unreadable start counts as coming: the service has the last word on cancelling.
 */
export function hasBegun(start: unknown, now: WallClock): boolean {
  const starts = parseServiceDate(start);
  return starts !== null && instant(starts) <= instant(now);
}
