/*
 * Brings the service up in a fixed order and stays in charge of shutting it down. Settings, time
 * zone, app directory, TLS pair, database file and ports are checked first, then the app is built,
 * the metrics listener opened, the demo ensured and the public port taken. A refusal at one of
 * these steps is told on stderr and ends the process with code 1. The demo's result is kept until
 * the end, because its password may have to be printed even when the start fails.
 */
import './v8-flags.js';
import { buildApp } from './app.js';
import { loadSettings, SettingError, type Settings } from './config.js';
import { listenMetrics, type MetricsListener } from './metrics.js';
import { DEMO_SIGN_IN, ensureDemo, type DemoState } from './seed.js';
import { checkAppDir, checkCanListen, checkClockZone, checkDatabaseFile, databaseName, listenRefusal, readTlsPair } from './start-checks.js';

/**
 * The longest a shutdown may take after the first signal before the process is ended with code 1.
 */
const CLOSE_TIMEOUT_MS = 10_000;

/**
 * Exits at once, so it never returns: code after a `return fail(...)` can rely on what the try
 * block assigned, and whatever must be closed has to be closed before the call.
 */
function fail(message: string): never {
  console.error(`Ulmesta booking service: ${message}`);
  process.exit(1);
}

function warn(message: string): void {
  console.error(`Ulmesta booking service: warning: ${message}`);
}

/**
 * A generated password is printed only by the start that created the demo. Otherwise the lines
 * only point to where the password came from, and there are none without a demo user.
 */
function demoLines(demo: DemoState): string[] {
  if (demo.created && demo.from === 'generated') {
    return [`Demo password (shown once): ${demo.password}`, `Sign in as ${DEMO_SIGN_IN} with the demo password above.`];
  }
  if (demo.created) return [`Sign in as ${DEMO_SIGN_IN} with the password in DEMO_PASSWORD.`];
  if (demo.demoUser) {
    return [`Sign in as ${DEMO_SIGN_IN} with the demo password given when this database was created (DEMO_PASSWORD, or the one shown then).`];
  }
  return [];
}

async function main(): Promise<void> {
  let settings: Settings;
  // Null means plain HTTP; the printed address takes its scheme from this too.
  let https: ReturnType<typeof readTlsPair> | null;
  // Everything that can be checked before the database is opened, or its demo made.
  try {
    settings = loadSettings();
    checkClockZone(process.env['TZ']);
    checkAppDir(settings.appDir);
    https = settings.tls ? readTlsPair(settings.tls) : null;
    checkDatabaseFile(settings.database);
    await checkCanListen(settings);
    if (settings.metricsPort !== null) await checkCanListen({ host: settings.host, port: settings.metricsPort });
  } catch (err) {
    // A wrong setting is told in one line; other errors are rethrown and end the process with
    // their stack.
    if (err instanceof SettingError) fail(err.message);
    throw err;
  }

  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp({ settings, https });
  } catch (err) {
    return fail(`cannot open ${databaseName(settings.database)} (DATABASE_URL): ${(err as Error).message}`);
  }
  // Before the demo database is made, so that a taken port leaves no password unseen.
  let metrics: MetricsListener | null = null;
  if (settings.metricsPort !== null) {
    try {
      metrics = await listenMetrics(app.services.metrics.withProcessMetrics(), settings.host, settings.metricsPort);
    } catch (err) {
      // Closed before fail(), which exits without waiting for pending work.
      await app.close();
      return fail(`cannot serve METRICS_PORT ${settings.metricsPort}: ${(err as Error).message}`);
    }
  }
  const demo = await ensureDemo(app.services, settings.demoPassword);
  // Only a warning: the start goes on with the passwords already stored.
  if (!demo.created && settings.demoPassword !== null) {
    warn('DEMO_PASSWORD is not used: this database was made before, and its users keep their passwords (npm run admin -- change-user <user_id> --password sets one)');
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    // Taken since it was checked: a demo just made must not lose its password with the start.
    process.stdout.write(demoLines(demo).map((line) => `${line}\n`).join(''));
    // Without a metrics port the first entry is undefined, which Promise.all counts as done.
    await Promise.all([metrics?.close(), app.close()]);
    return fail(listenRefusal(err, settings).message);
  }

  const address = app.server.address();
  // The port really bound, which differs from the setting when that is 0 and the system picks one.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [
    `Ulmesta is at ${https ? 'https' : 'http'}://${host}:${port}/`,
    ...(metrics ? [`Metrics are at http://${host}:${metrics.port}/metrics`] : []),
    `Ulmesta keeps its data in ${databaseName(settings.database)}`,
    ...demoLines(demo),
  ];

  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1); // a second signal: stop now
    closing = true;
    app.log.info({ signal }, 'closing');
    // Ends a close that hangs; unref() keeps the timer itself from holding the process open.
    setTimeout(() => {
      app.log.error('requests still open after the close timeout: stopping anyway');
      process.exit(1);
    }, CLOSE_TIMEOUT_MS).unref();
    // Requests under way are answered first; the database closes after them.
    Promise.all([metrics?.close(), app.close()]).then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  // Both signals share one handler and its flag, so a SIGTERM after a SIGINT counts as the second
  // signal.
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  // Said once a signal closes it gently: whoever reads the address may stop it at once.
  process.stdout.write(`${lines.join('\n')}\n`);
}

await main();
