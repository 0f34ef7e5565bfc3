// What the start checks before it makes anything, so that a bad setting stops it with one line
// naming the setting and the file, and leaves no half-made demo database behind.
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createSecureContext } from 'node:tls';
import { SettingError, type DatabaseTarget, type Settings } from './config.js';

const can = (path: string, mode: number) => {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
};

/** Without the built app's page, the address the start prints would answer 404. */
export function checkAppDir(appDir: string | null): void {
  if (appDir === null) return;
  const page = join(appDir, 'index.html');
  if (!can(page, constants.R_OK)) {
    const what = existsSync(appDir) ? `holds no built app (no readable index.html)` : 'does not exist';
    throw new SettingError('APP_DIR', `"${appDir}" ${what}: run npm run build, set APP_DIR to the folder of the built app, or APP_DIR=none to serve the service only`);
  }
}

function nearestExisting(path: string): string {
  let here = path;
  while (!existsSync(here) && dirname(here) !== here) here = dirname(here);
  return here;
}

/** SQLite writes the file and, in WAL mode, two more beside it: both the file and its folder must take writes. */
export function checkDatabaseFile(database: DatabaseTarget): void {
  if (database.engine !== 'sqlite') return;
  const { path } = database;
  const folder = dirname(path);
  const refuse = (problem: string) => {
    throw new SettingError('DATABASE_URL', `cannot use the database file "${path}": ${problem}`);
  };
  if (existsSync(path)) {
    if (!statSync(path).isFile()) refuse('it is not a file');
    if (!can(path, constants.R_OK | constants.W_OK)) refuse('the file cannot be read and written');
    if (!can(folder, constants.W_OK)) refuse(`its folder "${folder}" cannot be written, and SQLite keeps its journal there`);
    return;
  }
  const existing = nearestExisting(folder);
  if (!statSync(existing).isDirectory()) refuse(`"${existing}" is a file, not a folder`);
  if (!can(existing, constants.W_OK)) refuse(`the folder "${existing}" cannot be written`);
}

/** "+05:30" of an offset in minutes east of UTC. */
function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The offset of a zone at a moment as its own clock reads it (ICU's "GMT+05:30"), or "+00:00". */
function zoneOffsetText(format: Intl.DateTimeFormat, at: number): string {
  const name = format.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? '';
  return name.replace(/^GMT/, '') || '+00:00';
}

/**
 * A zone the runtime knows by name may still be one the system cannot load (TZ=IST): Node then
 * runs on UTC without a word. The process's offsets in winter and summer must be the zone's.
 */
export function checkClockZone(tz: string | undefined, localOffset = (at: number) => -new Date(at).getTimezoneOffset()): void {
  if (tz === undefined || tz.trim() === '') return;
  const format = new Intl.DateTimeFormat('en-US', { timeZone: tz.trim().replace(/^:/, ''), timeZoneName: 'longOffset' });
  const year = new Date().getUTCFullYear();
  for (const at of [Date.UTC(year, 0, 15, 12), Date.UTC(year, 6, 15, 12)]) {
    const [named, running] = [zoneOffsetText(format, at), offsetText(localOffset(at))];
    if (named !== running) {
      throw new SettingError('TZ', `"${tz}" is not a zone this system can load: the process runs at UTC${running} where that zone is at UTC${named}; give a zone name such as Asia/Kolkata or UTC`);
    }
  }
}

/** The database as a start-up line names it; a PostgreSQL URL without its password. */
export function databaseName(database: DatabaseTarget): string {
  if (database.engine === 'sqlite') return `the database file "${database.path}"`;
  const url = new URL(database.url);
  return `the PostgreSQL database "${url.pathname.slice(1)}" on ${url.host || url.searchParams.get('host')}`;
}

const holdsCertificate = (pem: string) => pem.includes('-----BEGIN CERTIFICATE-----');
const holdsPrivateKey = (pem: string) => /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/.test(pem);

/** Reads the certificate and its key, and checks that they are PEM and belong together. */
export function readTlsPair(tls: NonNullable<Settings['tls']>): { cert: Buffer; key: Buffer } {
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (err) {
      throw new SettingError(name, `cannot read the file "${file}": ${(err as Error).message}`);
    }
  };
  const cert = read('TLS_CERT', tls.certFile);
  const key = read('TLS_KEY', tls.keyFile);
  const [certText, keyText] = [cert.toString('latin1'), key.toString('latin1')];
  const swapped = holdsPrivateKey(certText) && holdsCertificate(keyText) ? ': are TLS_CERT and TLS_KEY swapped?' : '';
  if (!holdsCertificate(certText)) throw new SettingError('TLS_CERT', `"${tls.certFile}" holds no PEM certificate${swapped}`);
  if (!holdsPrivateKey(keyText)) throw new SettingError('TLS_KEY', `"${tls.keyFile}" holds no PEM private key${swapped}`);
  try {
    createSecureContext({ cert, key });
  } catch (err) {
    const { code, message } = err as NodeJS.ErrnoException;
    const problem =
      code === 'ERR_OSSL_X509_KEY_VALUES_MISMATCH' ? `is not the private key of the certificate in "${tls.certFile}"`
      : code === 'ERR_OSSL_BAD_DECRYPT' ? 'is encrypted: give the key without a passphrase'
      : `cannot serve the certificate in "${tls.certFile}" (${message})`;
    throw new SettingError('TLS_KEY', `"${tls.keyFile}" ${problem}`);
  }
  return { cert, key };
}

/** Says in one line why the service cannot listen where the settings say. */
export function listenRefusal(err: unknown, { host, port }: Pick<Settings, 'host' | 'port'>): Error {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') return new SettingError('PORT', `${host}:${port} is already taken by another program`);
  if (code === 'EACCES') return new SettingError('PORT', `no permission to listen on port ${port} (ports below 1024 need privileges)`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new SettingError('HOST', `"${host}" is not an address of this machine`);
  }
  return new Error(`cannot listen on ${host}:${port}: ${(err as Error).message}`);
}

/** Binds HOST:PORT and lets go at once: a taken port stops the start before a database is made. */
export async function checkCanListen(settings: Pick<Settings, 'host' | 'port'>): Promise<void> {
  const server = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: settings.host, port: settings.port, exclusive: true }, resolve);
    });
  } catch (err) {
    throw listenRefusal(err, settings);
  }
  await new Promise((resolve) => server.close(resolve));
}
