/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number>;

/** The first file of that name in a folder of PATH, or null. */
export function findOnPath(name: string): string | null;

/** Chromium from CHROMIUM_PATH, else from PATH (`chromium`, `chromium-browser`); null when there is none. */
export function findChromium(): string | null;

/** As findChromium, but throws an error that says what to do when there is none. */
export function chromiumPath(): string;

/** The bin folder of the newest Debian PostgreSQL (/usr/lib/postgresql/<version>/bin), or null. */
export function postgresBinDir(): string | null;

export interface ThrowawayPostgres {
  /** `postgres://postgres:<password>@127.0.0.1:<port>`: append `/<database>`; the user may create databases. */
  readonly serverUrl: string;
  /** `postgres --version`. */
  readonly version: string;
  /** Stops the cluster and removes its files. */
  stop(): Promise<void>;
}

/**
 * Starts a cluster in a temporary folder on a free loopback port, with durability off; owned by
 * the postgres user when run as root. Throws when there is no PostgreSQL (see postgresBinDir).
 */
export function startPostgres(): Promise<ThrowawayPostgres>;
