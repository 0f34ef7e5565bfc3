// The built service as the browser tests run it, serving the built app on a port of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

const STARTED_WITHIN_MS = 60_000;

export interface RunningService {
  readonly baseUrl: string;
  /** Stops the service, waiting until it has closed its database. */
  stop(): Promise<void>;
}

export function assertBuilt(): void {
  for (const built of ['dist/www/index.html', 'dist/server/main.js']) {
    if (!existsSync(join(root, built))) throw new Error(`${built} is missing: run npm run build first`);
  }
}

/**
 * Starts the built service on the SQLite file `databaseUrl`, made with `demoPassword` if it is new.
 * It listens on a port that the system picks, and says which in its first lines: no other process
 * can take that port between a look for a free one and the service's start.
 */
export async function startService(databaseUrl: string, demoPassword?: string): Promise<RunningService> {
  const service = spawn(process.execPath, ['dist/server/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      APP_DIR: join(root, 'dist/www'),
      ...(demoPassword === undefined ? {} : { DEMO_PASSWORD: demoPassword }),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const baseUrl = await announcedAddress(service);
    service.stdout!.resume();
    return { baseUrl, stop: () => stop(service) };
  } catch (err) {
    await stop(service);
    throw err;
  }
}

/** The address in the service's "Ulmesta is at ..." line, once it listens there. */
function announcedAddress(service: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start within ${STARTED_WITHIN_MS / 1000} s`)), STARTED_WITHIN_MS);
    const exited = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before it listened`));
    };
    service.once('exit', exited);
    service.stdout!.on('data', function listen(chunk: Buffer) {
      said += chunk;
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(said);
      if (!address) return;
      clearTimeout(timer);
      service.off('exit', exited);
      service.stdout!.off('data', listen);
      resolve(address[0]);
    });
  });
}

async function stop(service: ChildProcess): Promise<void> {
  if (service.exitCode !== null || service.signalCode !== null) return;
  const exited = new Promise((r) => service.once('exit', r));
  service.kill('SIGTERM');
  await exited;
}
