/*
 * Checks how environment variables become the service's settings. Each case passes a small
 * environment to loadSettings together with a temporary folder, against which relative paths are
 * resolved. The tests cover the full set of defaults, the accepted forms of each variable, and the
 * exact message for a value that is refused. All cases share the folder and its two files, which
 * are removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingError } from '../src/config.js';

/**
 * Made while the module loads and not in beforeAll, because the tables below already use cwd in
 * their expected values when the tests are collected.
 */
const cwd = mkdtempSync(join(tmpdir(), 'ulmesta-config-'));
// The contents are not real PEM data, and the TLS case below still loads. Loading therefore
// requires that the files can be read, not that they hold a valid certificate and key.
writeFileSync(join(cwd, 'cert.pem'), 'cert');
writeFileSync(join(cwd, 'key.pem'), 'key');
afterAll(() => rmSync(cwd, { recursive: true, force: true }));

/**
 * The environment is handed over explicitly, so a case names just the variables it is about and
 * the rest take their defaults.
 */
const load = (env: Record<string, string>) => loadSettings(env, cwd);
const NOT_AN_ORIGIN = 'is not an origin such as https://app.example.com or capacitor://localhost (no path, no trailing slash)';

describe('settings', () => {
  it('has a safe default for every setting', () => {
    // The whole object is compared, so a new setting or a changed default must be entered here as
    // well. The relative default paths are joined to the working folder, and neither the database
    // file nor the two web folders need to exist for loading to succeed.
    expect(load({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      database: { engine: 'sqlite', path: join(cwd, 'data/booking.sqlite') },
      databaseTimeouts: { connectMs: 5000, statementMs: 5000 },
      tls: null,
      trustProxy: false,
      corsOrigins: [],
      appDir: join(cwd, 'dist/www'),
      consoleDir: join(cwd, 'dist/console'),
      logLevel: 'info',
      demoPassword: null,
      metricsPort: null,
      appointmentsPastDays: 90,
      sessionMaxDays: 30,
      consoleSessionMaxHours: 12,
    });
  });

  it('is frozen', () => {
    const settings = load({});
    expect(Object.isFrozen(settings)).toBe(true);
    // Object.isFrozen looks at one level only, so the nested database object needs a check of its
    // own.
    expect(Object.isFrozen(settings.database)).toBe(true);
  });

  // A path may contain a colon if a "./" comes first: "./file:x/b.sqlite" is a file, while
  // "file:data/x.sqlite" in the next table is refused as an unknown scheme. Proxy addresses are
  // split at commas and lose the spaces around them, but a demo password keeps its outer spaces.
  // The ports may both be 0, since each then gets a free port of its own. The number limits are
  // tried at their edges, such as 1 and 365 days.
  it.each([
    ['PORT', { PORT: '9000' }, { port: 9000 }],
    ['a SQLite path', { DATABASE_URL: 'db/x.sqlite' }, { database: { engine: 'sqlite', path: join(cwd, 'db/x.sqlite') } }],
    ['a SQLite path through a folder whose name holds a colon', { DATABASE_URL: './file:x/b.sqlite' }, { database: { engine: 'sqlite', path: join(cwd, 'file:x/b.sqlite') } }],
    ['a postgres URL', { DATABASE_URL: 'postgres://u:p@db:5432/booking' }, { database: { engine: 'postgres', url: 'postgres://u:p@db:5432/booking' } }],
    ['a postgresql URL with a socket', { DATABASE_URL: 'postgresql:///booking?host=/run/pg' }, { database: { engine: 'postgres', url: 'postgresql:///booking?host=/run/pg' } }],
    ['TLS files', { TLS_CERT: 'cert.pem', TLS_KEY: 'key.pem' }, { tls: { certFile: join(cwd, 'cert.pem'), keyFile: join(cwd, 'key.pem') } }],
    ['TRUST_PROXY true', { TRUST_PROXY: 'true' }, { trustProxy: true }],
    ['TRUST_PROXY addresses', { TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback' }, { trustProxy: ['10.0.0.1', '192.168.0.0/16', 'loopback'] }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://a.example,http://localhost:5173' }, { corsOrigins: ['https://a.example', 'http://localhost:5173'] }],
    [
      "the phone shells' origins",
      { CORS_ORIGINS: 'capacitor://localhost,ionic://localhost,http://localhost' },
      { corsOrigins: ['capacitor://localhost', 'ionic://localhost', 'http://localhost'] },
    ],
    ['APP_DIR none, for an app hosted elsewhere', { APP_DIR: 'none' }, { appDir: null }],
    ['CONSOLE_DIR none, for a service without the console', { CONSOLE_DIR: 'none' }, { consoleDir: null }],
    ['CONSOLE_DIR elsewhere', { CONSOLE_DIR: 'built/console' }, { consoleDir: join(cwd, 'built/console') }],
    ['LOG_LEVEL in capitals', { LOG_LEVEL: 'WARN' }, { logLevel: 'warn' }],
    ['DEMO_PASSWORD as given', { DEMO_PASSWORD: ' two words ' }, { demoPassword: ' two words ' }],
    ['DEMO_PASSWORD of 8 characters', { DEMO_PASSWORD: '12345678' }, { demoPassword: '12345678' }],
    ['DEMO_PASSWORD of 256 characters', { DEMO_PASSWORD: 'x'.repeat(256) }, { demoPassword: 'x'.repeat(256) }],
    ['DEMO_PASSWORD counted in characters, not UTF-16 units', { DEMO_PASSWORD: '🔑'.repeat(8) }, { demoPassword: '🔑'.repeat(8) }],
    ['a known TZ', { TZ: 'Asia/Kolkata' }, { port: 8100 }],
    ['a TZ with the leading colon of the C library', { TZ: ':UTC' }, { port: 8100 }],
    ['METRICS_PORT', { METRICS_PORT: '9100' }, { metricsPort: 9100 }],
    ['METRICS_PORT 0 (any free port) beside PORT 0', { PORT: '0', METRICS_PORT: '0' }, { port: 0, metricsPort: 0 }],
    ['APPOINTMENTS_PAST_DAYS', { APPOINTMENTS_PAST_DAYS: '30' }, { appointmentsPastDays: 30 }],
    ['APPOINTMENTS_PAST_DAYS 0 (coming bookings only)', { APPOINTMENTS_PAST_DAYS: '0' }, { appointmentsPastDays: 0 }],
    ['SESSION_MAX_DAYS of 1', { SESSION_MAX_DAYS: '1' }, { sessionMaxDays: 1 }],
    ['SESSION_MAX_DAYS of 365', { SESSION_MAX_DAYS: '365' }, { sessionMaxDays: 365 }],
    ['CONSOLE_SESSION_MAX_HOURS of 1', { CONSOLE_SESSION_MAX_HOURS: '1' }, { consoleSessionMaxHours: 1 }],
    ['CONSOLE_SESSION_MAX_HOURS of 24', { CONSOLE_SESSION_MAX_HOURS: '24' }, { consoleSessionMaxHours: 24 }],
    ['the database time limits', { DB_CONNECT_TIMEOUT_MS: '2500', DB_STATEMENT_TIMEOUT_MS: '100' }, { databaseTimeouts: { connectMs: 2500, statementMs: 100 } }],
    ['the longest database time limit', { DB_STATEMENT_TIMEOUT_MS: '600000' }, { databaseTimeouts: { connectMs: 5000, statementMs: 600000 } }],
    ['an empty variable as unset', { PORT: '', DATABASE_URL: ' ' }, { port: 8100 }],
  ])('reads %s', (_, env, expected) => {
    // toMatchObject compares only the fields a row names. The TZ rows expect nothing but the
    // default port, so they show that the value is accepted and not that it appears in the
    // settings.
    expect(load(env)).toMatchObject(expected);
  });

  // Numbers must be written as plain digits: "1e4" equals 10000, which is within 100 to 600000,
  // and is refused all the same. Limits are tried one step outside, such as 99 and 600001
  // milliseconds. METRICS_PORT is compared with the PORT in force, so 8100 clashes with the
  // default even when PORT is not set. For a database URL the messages quote at most the scheme,
  // and for a demo password only its length, so neither secret reaches the output. An origin must
  // match exactly, so a single trailing slash is enough to refuse it.
  it.each([
    [{ PORT: '70000' }, 'Setting PORT: "70000" is not a port number (0-65535)'],
    [{ PORT: 'http' }, 'Setting PORT: "http" is not a port number (0-65535)'],
    [{ METRICS_PORT: '9100x' }, 'Setting METRICS_PORT: "9100x" is not a port number (0-65535)'],
    [{ METRICS_PORT: '8100' }, 'Setting METRICS_PORT: must differ from PORT (8100)'],
    [{ PORT: '9000', METRICS_PORT: '9000' }, 'Setting METRICS_PORT: must differ from PORT (9000)'],
    [{ HOST: 'not a host' }, 'Setting HOST: "not a host" is neither an IP address nor a host name'],
    [{ DATABASE_URL: 'mysql://db/booking' }, 'Setting DATABASE_URL: "mysql://" is not supported: give a file path (SQLite) or a postgres:// URL'],
    [{ DATABASE_URL: 'file:data/x.sqlite' }, 'Setting DATABASE_URL: "file:" is not supported: give a file path (SQLite) or a postgres:// URL'],
    [{ DATABASE_URL: 'sqlite:booking.sqlite' }, 'Setting DATABASE_URL: "sqlite:" is not supported: give a file path (SQLite) or a postgres:// URL'],
    [{ DATABASE_URL: 'sqlite:///data/x.sqlite' }, 'Setting DATABASE_URL: "sqlite://" is not supported: give a file path (SQLite) or a postgres:// URL'],
    [{ DATABASE_URL: 'http://db.example/booking' }, 'Setting DATABASE_URL: "http://" is not supported: give a file path (SQLite) or a postgres:// URL'],
    [{ DATABASE_URL: 'postgres://db:5432/' }, 'Setting DATABASE_URL: names no database'],
    [{ DATABASE_URL: 'postgres://db:port/x' }, 'Setting DATABASE_URL: is not a valid postgres:// URL'],
    [{ TLS_CERT: 'cert.pem' }, 'Setting TLS_KEY: is missing: give TLS_CERT and TLS_KEY together'],
    [{ TLS_CERT: 'none.pem', TLS_KEY: 'key.pem' }, `Setting TLS_CERT: cannot read the file "${join(cwd, 'none.pem')}"`],
    [{ TRUST_PROXY: '2' }, 'Setting TRUST_PROXY: a hop count is not supported: give true, false, or the addresses of the proxies'],
    [{ TRUST_PROXY: '10.0.0.1,proxy.example' }, 'Setting TRUST_PROXY: "proxy.example" is not true, false, an address or an address/prefix'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'Setting TRUST_PROXY: "10.0.0.0/33" is not true, false, an address or an address/prefix'],
    [{ CORS_ORIGINS: 'https://a.example/' }, `Setting CORS_ORIGINS: "https://a.example/" ${NOT_AN_ORIGIN}`],
    [{ CORS_ORIGINS: '*' }, `Setting CORS_ORIGINS: "*" ${NOT_AN_ORIGIN}`],
    [{ CORS_ORIGINS: 'capacitor://localhost/' }, `Setting CORS_ORIGINS: "capacitor://localhost/" ${NOT_AN_ORIGIN}`],
    [{ CORS_ORIGINS: 'file://localhost' }, `Setting CORS_ORIGINS: "file://localhost" ${NOT_AN_ORIGIN}`],
    [{ LOG_LEVEL: 'loud' }, 'Setting LOG_LEVEL: "loud" is not one of fatal, error, warn, info, debug, trace, silent'],
    [{ DEMO_PASSWORD: 'x'.repeat(257) }, 'Setting DEMO_PASSWORD: must be 8 to 256 characters long, not 257'],
    [{ DEMO_PASSWORD: 'abc' }, 'Setting DEMO_PASSWORD: must be 8 to 256 characters long, not 3'],
    [{ APPOINTMENTS_PAST_DAYS: '-1' }, 'Setting APPOINTMENTS_PAST_DAYS: "-1" is not a whole number of days from 0 to 3650'],
    [{ APPOINTMENTS_PAST_DAYS: '1.5' }, 'Setting APPOINTMENTS_PAST_DAYS: "1.5" is not a whole number of days from 0 to 3650'],
    [{ APPOINTMENTS_PAST_DAYS: '90 days' }, 'Setting APPOINTMENTS_PAST_DAYS: "90 days" is not a whole number of days from 0 to 3650'],
    [{ APPOINTMENTS_PAST_DAYS: '3651' }, 'Setting APPOINTMENTS_PAST_DAYS: "3651" is not a whole number of days from 0 to 3650'],
    [{ SESSION_MAX_DAYS: '0' }, 'Setting SESSION_MAX_DAYS: "0" is not a whole number of days from 1 to 365'],
    [{ SESSION_MAX_DAYS: '366' }, 'Setting SESSION_MAX_DAYS: "366" is not a whole number of days from 1 to 365'],
    [{ SESSION_MAX_DAYS: '1.5' }, 'Setting SESSION_MAX_DAYS: "1.5" is not a whole number of days from 1 to 365'],
    [{ SESSION_MAX_DAYS: '30d' }, 'Setting SESSION_MAX_DAYS: "30d" is not a whole number of days from 1 to 365'],
    [{ CONSOLE_SESSION_MAX_HOURS: '0' }, 'Setting CONSOLE_SESSION_MAX_HOURS: "0" is not a whole number of hours from 1 to 24'],
    [{ CONSOLE_SESSION_MAX_HOURS: '25' }, 'Setting CONSOLE_SESSION_MAX_HOURS: "25" is not a whole number of hours from 1 to 24'],
    [{ CONSOLE_SESSION_MAX_HOURS: '12h' }, 'Setting CONSOLE_SESSION_MAX_HOURS: "12h" is not a whole number of hours from 1 to 24'],
    [{ DB_CONNECT_TIMEOUT_MS: '0' }, 'Setting DB_CONNECT_TIMEOUT_MS: "0" is not a whole number of milliseconds from 100 to 600000'],
    [{ DB_CONNECT_TIMEOUT_MS: '5s' }, 'Setting DB_CONNECT_TIMEOUT_MS: "5s" is not a whole number of milliseconds from 100 to 600000'],
    [{ DB_STATEMENT_TIMEOUT_MS: '99' }, 'Setting DB_STATEMENT_TIMEOUT_MS: "99" is not a whole number of milliseconds from 100 to 600000'],
    [{ DB_STATEMENT_TIMEOUT_MS: '600001' }, 'Setting DB_STATEMENT_TIMEOUT_MS: "600001" is not a whole number of milliseconds from 100 to 600000'],
    [{ DB_STATEMENT_TIMEOUT_MS: '1e4' }, 'Setting DB_STATEMENT_TIMEOUT_MS: "1e4" is not a whole number of milliseconds from 100 to 600000'],
    [{ TZ: 'Nowhere/Bogus' }, 'Setting TZ: "Nowhere/Bogus" is not a time zone name such as Asia/Kolkata or UTC'],
  ])('refuses %o with one clear line', (env, message) => {
    // Two calls are needed because each toThrow checks one thing, first the error class and then
    // the text. A string argument asks only that the message contain it, so additional text around
    // it would not fail the test.
    expect(() => load(env)).toThrow(SettingError);
    expect(() => load(env)).toThrow(message);
  });
});
