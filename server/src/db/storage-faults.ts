// SQLite's result codes (extended ones too: SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED) for a
// database that cannot store or answer now: a full disk, a read-only or lost file, a lock held past
// the busy time-out, no memory.
const SQLITE_FAULT = /^SQLITE_(?:FULL|READONLY|IOERR|CANTOPEN|BUSY|NOMEM)(?:_[A-Z]+)?$/;

// PostgreSQL's SQLSTATEs for the same: a connection exception (08), insufficient resources such as
// a full disk (53), the server shutting down (57P01-57P03), a read-only transaction on a standby
// (25006), a statement cancelled by its time-out (57014), an I/O error (58030).
const POSTGRES_FAULT = /^(?:08[0-9A-Z]{3}|53[0-9A-Z]{3}|57P0[1-3]|25006|57014|58030)$/;

// The network's word for a database server out of reach.
const NETWORK_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

// The PostgreSQL client's and its pool's errors, which carry no code, by their message.
const CLIENT_FAULTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^Connection terminated/, 'connection terminated'],
  [/^timeout exceeded when trying to connect$/, 'connect time-out'],
  [/^timeout expired$/, 'connect time-out'],
  [/^Query read timeout$/, 'query time-out'],
  [/^Client has encountered a connection error and is not queryable$/, 'connection lost'],
];

function faultCodeOf(err: object): string | undefined {
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLITE_FAULT.test(code) || POSTGRES_FAULT.test(code) || NETWORK_FAULTS.has(code))) return code;
  const message = (err as { message?: unknown }).message;
  if (typeof message === 'string') return CLIENT_FAULTS.find(([pattern]) => pattern.test(message))?.[1];
  return undefined;
}

/**
 * The code by which an error says that the database cannot store or answer right now (a fault of
 * the storage, not of the request or of our code), or undefined. Looks through the causes that
 * the drivers wrap around it, and the attempts of a connection tried on several addresses.
 */
export function storageFaultOf(err: unknown, depth = 0): string | undefined {
  if (typeof err !== 'object' || err === null || depth > 4) return undefined;
  const found = faultCodeOf(err);
  if (found !== undefined) return found;
  if (err instanceof AggregateError) {
    for (const inner of err.errors) {
      const code = storageFaultOf(inner, depth + 1);
      if (code !== undefined) return code;
    }
  }
  return storageFaultOf((err as { cause?: unknown }).cause, depth + 1);
}
