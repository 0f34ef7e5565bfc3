import type { Database } from '../db/index.js';

/** One change made through the console, as the audit log keeps it. */
export interface AuditEntry {
  /** What was done, in snake case: "add_employee", "set_user_active". */
  action: string;
  doctor_id?: string | null;
  user_id?: string | null;
  /** The day "YYYY-MM-DD" the change is about. */
  day?: string | null;
  /** The changed fields' values before and after; never a password or its hash. */
  before: unknown;
  after: unknown;
}

const SECRET_KEYS = new Set(['password', 'password_hash']);

/** Whether a value holds a key that names a secret, at any depth. */
function holdsSecret(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsSecret);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, inner]) => SECRET_KEYS.has(key) || holdsSecret(inner));
}

/** Writes the entry of a change; call it in the transaction that makes the change, so that both or neither stay. */
export async function recordAudit(trx: Database, operatorId: string, at: number, entry: AuditEntry): Promise<void> {
  // A slip of code that would put a password into a log that many people read stops here.
  if (holdsSecret(entry.before) || holdsSecret(entry.after)) throw new Error(`audit entry "${entry.action}" holds a password`);
  await trx
    .insertInto('audit_log')
    .values({
      at,
      operator_id: operatorId,
      action: entry.action,
      doctor_id: entry.doctor_id ?? null,
      user_id: entry.user_id ?? null,
      day: entry.day ?? null,
      before_json: JSON.stringify(entry.before ?? null),
      after_json: JSON.stringify(entry.after ?? null),
    })
    .execute();
}
