import { accessSync, constants } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { PASSWORD_MAX, PASSWORD_MIN } from './schemas.js';

export type DatabaseTarget = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string };

/** PostgreSQL's time limits: a database that does not answer gets an answer to the request in words. */
export interface DatabaseTimeouts {
  /** For a new connection, or a free one of the pool. */
  readonly connectMs: number;
  /** For one statement, on the server; the client waits a little longer for the server's own answer. */
  readonly statementMs: number;
}

export const DATABASE_TIMEOUTS: DatabaseTimeouts = Object.freeze({ connectMs: 5000, statementMs: 5000 });

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly database: DatabaseTarget;
  readonly databaseTimeouts: DatabaseTimeouts;
  readonly tls: { readonly certFile: string; readonly keyFile: string } | null;
  /** Fastify's trustProxy: trust every proxy, none, or those at these addresses. */
  readonly trustProxy: boolean | readonly string[];
  /** Origins allowed to call the service from another site; empty keeps CORS off. */
  readonly corsOrigins: readonly string[];
  /** The built app to serve; null serves the service only (APP_DIR=none, the app is hosted elsewhere). */
  readonly appDir: string | null;
  /** The built clinic's console to serve at /console/; null serves none (CONSOLE_DIR=none). */
  readonly consoleDir: string | null;
  readonly logLevel: LogLevel;
  readonly demoPassword: string | null;
  /** The port of the Prometheus metrics listener, on HOST; null keeps it off. */
  readonly metricsPort: number | null;
  /** How many days back Appointments lists past bookings; older ones stay in the database. */
  readonly appointmentsPastDays: number;
  /** The greatest age of a session in days, however often it is used. */
  readonly sessionMaxDays: number;
  /** The greatest age of a console session in hours, however often it is used. */
  readonly consoleSessionMaxHours: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingError extends Error {
  constructor(name: string, problem: string) {
    super(`Setting ${name}: ${problem}`);
    this.name = 'SettingError';
  }
}

type Env = Record<string, string | undefined>;

/** An empty variable counts as unset, as most shells and service managers leave it. */
function read(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parseMetricsPort(value: string | undefined, port: number): number | null {
  if (value === undefined) return null;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingError('METRICS_PORT', `"${value}" is not a port number (0-65535)`);
  }
  // The metrics are for the operators' scraper, never for the public port's callers.
  if (Number(value) !== 0 && Number(value) === port) throw new SettingError('METRICS_PORT', `must differ from PORT (${port})`);
  return Number(value);
}

// Ten years: more would list a long career's whole history again.
const PAST_DAYS_MAX = 3650;

function parseAppointmentsPastDays(value: string | undefined): number {
  if (value === undefined) return 90;
  if (!/^\d{1,4}$/.test(value) || Number(value) > PAST_DAYS_MAX) {
    throw new SettingError('APPOINTMENTS_PAST_DAYS', `"${value}" is not a whole number of days from 0 to ${PAST_DAYS_MAX}`);
  }
  return Number(value);
}

const SESSION_DAYS_MAX = 365;

function parseSessionMaxDays(value: string | undefined): number {
  if (value === undefined) return 30;
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1 || Number(value) > SESSION_DAYS_MAX) {
    throw new SettingError('SESSION_MAX_DAYS', `"${value}" is not a whole number of days from 1 to ${SESSION_DAYS_MAX}`);
  }
  return Number(value);
}

const CONSOLE_SESSION_HOURS_MAX = 24;

function parseConsoleSessionMaxHours(value: string | undefined): number {
  if (value === undefined) return 12;
  if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > CONSOLE_SESSION_HOURS_MAX) {
    throw new SettingError('CONSOLE_SESSION_MAX_HOURS', `"${value}" is not a whole number of hours from 1 to ${CONSOLE_SESSION_HOURS_MAX}`);
  }
  return Number(value);
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8100;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingError('PORT', `"${value}" is not a port number (0-65535)`);
  }
  return Number(value);
}

const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function parseHost(value: string | undefined): string {
  if (value === undefined) return '127.0.0.1';
  if (isIP(value) === 0 && !HOST_NAME.test(value)) {
    throw new SettingError('HOST', `"${value}" is neither an IP address nor a host name`);
  }
  return value;
}

function parseDatabase(value: string | undefined, cwd: string): DatabaseTarget {
  if (value === undefined) return { engine: 'sqlite', path: resolve(cwd, 'data/booking.sqlite') };
  // Any scheme, "//" or not: taken as a path, "file:data/x.sqlite" would make a folder "file:data".
  const [prefix, scheme] = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/)?/.exec(value) ?? [];
  if (scheme === undefined) return { engine: 'sqlite', path: resolve(cwd, value) };
  if (scheme.toLowerCase() !== 'postgres' && scheme.toLowerCase() !== 'postgresql') {
    throw new SettingError('DATABASE_URL', `"${prefix}" is not supported: give a file path (SQLite) or a postgres:// URL`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError('DATABASE_URL', 'is not a valid postgres:// URL');
  }
  if (url.hostname === '' && !url.searchParams.has('host')) {
    throw new SettingError('DATABASE_URL', 'names no host');
  }
  if (url.pathname.replace(/^\//, '') === '') {
    throw new SettingError('DATABASE_URL', 'names no database');
  }
  return { engine: 'postgres', url: value };
}

// Below this a busy moment's queries would fail; above it a frozen database holds requests too long.
const TIMEOUT_MS = { min: 100, max: 600_000 } as const;

function parseMilliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < TIMEOUT_MS.min || Number(value) > TIMEOUT_MS.max) {
    throw new SettingError(name, `"${value}" is not a whole number of milliseconds from ${TIMEOUT_MS.min} to ${TIMEOUT_MS.max}`);
  }
  return Number(value);
}

function parseDatabaseTimeouts(env: Env): DatabaseTimeouts {
  return Object.freeze({
    connectMs: parseMilliseconds('DB_CONNECT_TIMEOUT_MS', read(env, 'DB_CONNECT_TIMEOUT_MS'), DATABASE_TIMEOUTS.connectMs),
    statementMs: parseMilliseconds('DB_STATEMENT_TIMEOUT_MS', read(env, 'DB_STATEMENT_TIMEOUT_MS'), DATABASE_TIMEOUTS.statementMs),
  });
}

function readableFile(name: string, path: string): string {
  try {
    accessSync(path, constants.R_OK);
  } catch {
    throw new SettingError(name, `cannot read the file "${path}"`);
  }
  return path;
}

function parseTls(cert: string | undefined, key: string | undefined, cwd: string): Settings['tls'] {
  if (cert === undefined && key === undefined) return null;
  if (cert === undefined) throw new SettingError('TLS_CERT', 'is missing: give TLS_CERT and TLS_KEY together');
  if (key === undefined) throw new SettingError('TLS_KEY', 'is missing: give TLS_CERT and TLS_KEY together');
  return Object.freeze({
    certFile: readableFile('TLS_CERT', resolve(cwd, cert)),
    keyFile: readableFile('TLS_KEY', resolve(cwd, key)),
  });
}

// The names proxy-addr knows for address ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

function parseTrustProxy(value: string | undefined): Settings['trustProxy'] {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) {
    // Fastify trusts no one for a bare hop count, since it cannot tell who set the headers.
    throw new SettingError('TRUST_PROXY', 'a hop count is not supported: give true, false, or the addresses of the proxies');
  }
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined) {
    throw new SettingError('TRUST_PROXY', `"${bad}" is not true, false, an address or an address/prefix`);
  }
  return Object.freeze(entries);
}

// The phone shells serve the app from schemes of their own, whose URLs have no web origin.
const SHELL_ORIGIN = /^(?:capacitor|ionic):\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/;

function isOrigin(origin: string): boolean {
  if (SHELL_ORIGIN.test(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin;
  } catch {
    return false;
  }
}

function parseCorsOrigins(value: string | undefined): readonly string[] {
  if (value === undefined) return Object.freeze([]);
  const origins = value.split(',').map((o) => o.trim());
  const bad = origins.find((o) => !isOrigin(o));
  if (bad !== undefined) {
    throw new SettingError(
      'CORS_ORIGINS',
      `"${bad}" is not an origin such as https://app.example.com or capacitor://localhost (no path, no trailing slash)`,
    );
  }
  return Object.freeze(origins);
}

function parseAppDir(value: string | undefined, cwd: string): string | null {
  if (value === 'none') return null;
  return resolve(cwd, value ?? 'dist/www');
}

function parseConsoleDir(value: string | undefined, cwd: string): string | null {
  if (value === 'none') return null;
  return resolve(cwd, value ?? 'dist/console');
}

function parseLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'info';
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (level === undefined) throw new SettingError('LOG_LEVEL', `"${value}" is not one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function parseDemoPassword(env: Env): string | null {
  // Taken as given, blanks included: it is what the demo users will type.
  const value = env['DEMO_PASSWORD'];
  if (value === undefined || value === '') return null;
  // Counted as the sign-in's schema counts, in characters rather than UTF-16 units.
  const length = [...value].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw new SettingError('DEMO_PASSWORD', `must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long, not ${length}`);
  }
  return value;
}

// Node runs on UTC, without a word, under a zone it does not know; the sites' clock would be wrong.
function checkTimeZone(value: string | undefined): void {
  if (value === undefined) return;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value.replace(/^:/, '') });
  } catch {
    throw new SettingError('TZ', `"${value}" is not a time zone name such as Asia/Kolkata or UTC`);
  }
}

/** Reads and checks every setting once; throws a SettingError naming the first bad one. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  checkTimeZone(read(env, 'TZ'));
  return Object.freeze({
    port: parsePort(read(env, 'PORT')),
    host: parseHost(read(env, 'HOST')),
    database: Object.freeze(parseDatabase(read(env, 'DATABASE_URL'), cwd)),
    databaseTimeouts: parseDatabaseTimeouts(env),
    tls: parseTls(read(env, 'TLS_CERT'), read(env, 'TLS_KEY'), cwd),
    trustProxy: parseTrustProxy(read(env, 'TRUST_PROXY')),
    corsOrigins: parseCorsOrigins(read(env, 'CORS_ORIGINS')),
    appDir: parseAppDir(read(env, 'APP_DIR'), cwd),
    consoleDir: parseConsoleDir(read(env, 'CONSOLE_DIR'), cwd),
    logLevel: parseLogLevel(read(env, 'LOG_LEVEL')),
    demoPassword: parseDemoPassword(env),
    metricsPort: parseMetricsPort(read(env, 'METRICS_PORT'), parsePort(read(env, 'PORT'))),
    appointmentsPastDays: parseAppointmentsPastDays(read(env, 'APPOINTMENTS_PAST_DAYS')),
    sessionMaxDays: parseSessionMaxDays(read(env, 'SESSION_MAX_DAYS')),
    consoleSessionMaxHours: parseConsoleSessionMaxHours(read(env, 'CONSOLE_SESSION_MAX_HOURS')),
  });
}
