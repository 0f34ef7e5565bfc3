import { describe, expect, it } from 'vitest';
import { SettingError } from '../src/config.js';
import { checkClockZone, databaseName } from '../src/start-checks.js';

/** A process clock at these offsets east of UTC, in January and in July. */
const clockAt = (january: number, july: number) => (at: number) => (new Date(at).getUTCMonth() === 0 ? january : july);

describe('the zone the process runs on', () => {
  it.each([
    ['a zone without summer time', 'Asia/Kolkata', clockAt(330, 330)],
    ['UTC', 'UTC', clockAt(0, 0)],
    ['the C library\'s leading colon', ':Asia/Kathmandu', clockAt(345, 345)],
    ['a zone with summer time', 'America/New_York', clockAt(-300, -240)],
    ['a zone south of the equator, summer in January', 'Australia/Sydney', clockAt(660, 600)],
    ['no TZ at all', undefined, clockAt(60, 120)],
  ])('passes for %s on its own clock', (_, tz, clock) => {
    expect(() => checkClockZone(tz, clock)).not.toThrow();
  });

  it.each([
    ['a name the runtime knows and the system cannot load, on UTC', 'IST', clockAt(0, 0), 'UTC+00:00 where that zone is at UTC+05:30'],
    ['a zone whose summer time the clock misses', 'America/New_York', clockAt(-300, -300), 'UTC-05:00 where that zone is at UTC-04:00'],
  ])('refuses %s, naming TZ', (_, tz, clock, offsets) => {
    expect(() => checkClockZone(tz, clock)).toThrow(SettingError);
    expect(() => checkClockZone(tz, clock)).toThrow(
      `Setting TZ: "${tz}" is not a zone this system can load: the process runs at ${offsets}; give a zone name such as Asia/Kolkata or UTC`,
    );
  });

  it('reads the offsets of the process itself by default', () => {
    const zone = process.env['TZ'] ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(() => checkClockZone(zone)).not.toThrow();
  });
});

describe('the database a start-up line names', () => {
  it.each([
    ['a SQLite file by its path', { engine: 'sqlite', path: '/srv/ulmesta/booking.sqlite' } as const, 'the database file "/srv/ulmesta/booking.sqlite"'],
    ['PostgreSQL by database and host, never its user or password', { engine: 'postgres', url: 'postgres://ulmesta:s3cret@db.internal:5433/booking' } as const, 'the PostgreSQL database "booking" on db.internal:5433'],
    ['PostgreSQL on a socket', { engine: 'postgres', url: 'postgresql:///booking?host=/run/postgresql&password=s3cret' } as const, 'the PostgreSQL database "booking" on /run/postgresql'],
  ])('names %s', (_, target, name) => {
    expect(databaseName(target)).toBe(name);
  });
});
