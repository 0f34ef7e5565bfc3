import type { Passwords } from './auth/passwords.js';
import type { Settings } from './config.js';
import type { Database, Engine } from './db/index.js';
import type { User } from './db/schema.js';
import type { Metrics } from './metrics.js';

/** What the operations need, decorated on the Fastify instance as `services`. */
export interface Services {
  readonly settings: Settings;
  readonly db: Database;
  readonly engine: Engine;
  readonly passwords: Passwords;
  readonly metrics: Metrics;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
  interface FastifyRequest {
    /** The signed-in user, set by requireSession. */
    sessionUser: User | null;
  }
}
