import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerOptions } from 'node:http';
import { join, sep } from 'node:path';
import { Passwords, STANDARD_COST, type ScryptCost } from './auth/passwords.js';
import type { Settings } from './config.js';
import { registerConsoleSite } from './console-site.js';
import { plainTextKeyword } from './console/body-schema.js';
import { consoleApiNotFound, isConsoleApiPath, registerConsoleOperations } from './console/index.js';
import { registerPictureUpload } from './console/pictures-upload.js';
import { migrateService, openDatabase } from './db/index.js';
import { storageFaultOf } from './db/storage-faults.js';
import { endConnectionsWhenClosing } from './graceful-close.js';
import { registerHealth } from './health.js';
import { countRequests, Metrics } from './metrics.js';
import { operations } from './operations/index.js';
import { registerOperation } from './operations/operation.js';
import { registerPictures } from './pictures.js';
import { BODY_LIMIT, errorHandler, isServicePath, operationOf, pathOf, SERVICE_PATH } from './protocol.js';
import { addSecurityHeaders } from './security-headers.js';
import type { Services } from './services.js';

export interface BuildOptions {
  readonly settings: Settings;
  /** Certificate and key, to serve HTTPS. */
  readonly https?: { readonly cert: Buffer; readonly key: Buffer } | null;
  /** Where log lines go; standard output when absent. */
  readonly logStream?: { write(line: string): void };
  /** For tests only: a cheaper scrypt cost. Not a setting, so no deployment can lower it. */
  readonly hashCost?: ScryptCost;
  /** SERVER_TIMEOUTS unless a test needs short ones. */
  readonly timeouts?: ServerTimeouts;
}

export interface ServerTimeouts {
  /** For the request line and headers. */
  readonly headersMs: number;
  /** For the whole request, body included. */
  readonly requestMs: number;
  /** For a socket on which nothing moves either way. */
  readonly idleMs: number;
  /** For an idle kept-alive connection between requests. */
  readonly keepAliveMs: number;
  /** How often Node looks for requests past their time; a time-out may be late by this much. */
  readonly checkEveryMs: number;
}

// A client that never finishes its request must not hold a connection for ever. Bodies are small,
// so a request takes well under these on any phone network. Keep-alive outlasts the 60 s idle time
// of common load balancers, so that they, not we, close an idle connection.
export const SERVER_TIMEOUTS: ServerTimeouts = Object.freeze({
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 72_000,
  checkEveryMs: 1_000,
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The built app's page, or null when there is none to serve. */
function readPage(appDir: string | null): string | null {
  if (appDir === null) return null;
  try {
    return readFileSync(join(appDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

function loggerOptions(options: BuildOptions) {
  return {
    level: options.settings.logLevel,
    // Request lines are our own and carry no headers; this is the net under them. Node's parse
    // errors carry the raw bytes of the request, password and cookie included.
    redact: {
      paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', 'headers.cookie', 'headers["set-cookie"]', 'err.rawPacket'],
      remove: true,
    },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

/**
 * Builds the service on the database of the settings, migrated to the latest schema. It is not yet
 * listening, and routes may still be added (tests add some).
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const timeouts = options.timeouts ?? SERVER_TIMEOUTS;
  // Node's own options, which Fastify passes to the server it creates.
  const nodeServerOptions = { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs };
  const serverOptions: FastifyServerOptions & { http?: ServerOptions; https?: unknown } = {
    http: nodeServerOptions,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    logger: loggerOptions(options),
    // Fastify's own request lines are replaced by one line of ours per request.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    trustProxy: typeof settings.trustProxy === 'boolean' ? settings.trustProxy : [...settings.trustProxy],
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Fastify's defaults would turn null into 0 and drop unknown keys instead of refusing them. A list
    // whose last value older apps leave out (valueListOptionalLast) is a tuple open on purpose.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true, strictTuples: false },
      plugins: [plainTextKeyword],
    },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).header('cache-control', 'no-store').send({ Message: 'The address is not valid.' });
    },
  };
  if (options.https) serverOptions.https = { cert: options.https.cert, key: options.https.key, ...nodeServerOptions };
  const app = Fastify(serverOptions) as unknown as FastifyInstance;

  const { db, engine } = openDatabase(settings.database, {
    timeouts: settings.databaseTimeouts,
    // Its code and words only: the stack says nothing about a connection that the server ended.
    onPoolError: (err) => app.log.warn({ code: storageFaultOf(err), reason: err.message }, 'database pool: an idle connection failed'),
  });
  try {
    await migrateService(db, settings.database, settings.databaseTimeouts);
    const passwords = await Passwords.create(options.hashCost ?? STANDARD_COST);
    const services: Services = { settings, db, engine, passwords, metrics: new Metrics() };
    app.decorate('services', services);
  } catch (err) {
    await db.destroy();
    await app.close();
    throw err;
  }
  app.addHook('onClose', async () => db.destroy());
  app.decorateRequest('sessionUser', null);

  await app.register(fastifyCookie);
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      credentials: true,
      methods: ['POST'],
      allowedHeaders: ['Content-Type', 'Accept'],
      maxAge: 600,
    });
  }

  // The service takes JSON only; Fastify would also parse text/plain.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) => {
    const name = operationOf(request.url);
    if (isServicePath(request.url)) {
      if (name !== undefined && operations.some((op) => op.name === name)) {
        return reply.code(405).header('allow', 'POST').send({ Message: `${name} takes a POST.` });
      }
      return reply.code(404).send({ Message: name ? `Unknown operation "${name}".` : 'Unknown operation.' });
    }
    if (isConsoleApiPath(request.url)) return consoleApiNotFound(request, reply);
    return reply.code(404).send({ Message: 'Not found.' });
  });

  const page = readPage(settings.appDir);
  addSecurityHeaders(app, page);
  // Hooks with callbacks, not promises: they run on every request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isServicePath(request.url) || isConsoleApiPath(request.url)) reply.header('cache-control', 'no-store');
    reply.header('x-request-id', request.id);
    done(null, payload);
  });
  const logsRequests = ['info', 'debug', 'trace'].includes(settings.logLevel);
  app.addHook('onResponse', (request, reply, done) => {
    if (logsRequests) {
      request.log.info(
        {
          operation: operationOf(request.url),
          method: request.method,
          path: pathOf(request.url).slice(0, 200),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
    done();
  });

  endConnectionsWhenClosing(app);
  countRequests(app, app.services.metrics, new Set(operations.map((op) => op.name)));
  for (const operation of operations) registerOperation(app, operation);
  registerConsoleOperations(app);
  registerHealth(app);
  registerPictures(app);
  registerPictureUpload(app);
  await registerConsoleSite(app, settings.consoleDir);

  if (settings.appDir !== null && page !== null) {
    const assets = join(settings.appDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Files under assets/ carry a hash of their content in the name; everything else may change.
        res.setHeader('cache-control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
      },
    });
  } else if (settings.appDir !== null) {
    app.log.warn({ appDir: settings.appDir }, 'no built app there (index.html missing): serving the service only');
  }
  app.log.debug({ engine, servicePath: SERVICE_PATH }, 'service built');
  return app;
}
