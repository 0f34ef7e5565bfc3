// The baseline's handlers, as the service layers its own (async calls around the driver, rows made
// objects, then records): DoctList ("%"), Doctors, DoctorAvbl and Appointments ("U"), with the
// same statements, session check (sha256 of the cookie's id looked up in sessions) and answers.
// baseline-server.mjs serves them on node:http, express-server.mjs on Express.
import { createHash, randomUUID } from 'node:crypto';
import {
  APPOINTMENT_FIELDS, DAY_MS, DOCTOR_FIELDS, SCHEDULE_DAY_FIELDS, SESSION_COOKIE, SESSION_ID, SESSION_LIFETIME_MS, SLOT_FIELDS, SQL,
  appointmentRecord, appointmentsSince, doctorRecord, idOf, localDateTime, localDay, orNoData, postgresSql, scheduleDayRecord, slotRecord,
} from './queries.mjs';

export const PREFIX = '/IntranetApps/telemed/booking.asmx/';
export const BODY_LIMIT = 64 * 1024;

export class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

export async function openSqlite(path) {
  const { openLikeService } = await import('./sqlite.mjs');
  const db = openLikeService(path);
  const statements = new Map(Object.entries(SQL).filter(([key]) => !['begin', 'savepoint', 'release', 'commit'].includes(key)).map(([key, sql]) => [key, db.prepare(sql)]));
  // Rows as the service reads them: arrays made into objects, cheaper than better-sqlite3's own objects.
  const columns = new Map([...statements].filter(([, st]) => st.reader).map(([key, st]) => [key, st.raw(true).columns().map((c) => c.name)]));
  const rowObject = (names, row) => {
    const object = {};
    for (let i = 0; i < names.length; i++) object[names[i]] = row[i];
    return object;
  };
  return {
    async all(key, params) {
      const names = columns.get(key);
      return statements.get(key).all(params).map((row) => rowObject(names, row));
    },
    async run(key, params) {
      statements.get(key).run(params);
    },
    close: async () => db.close(),
  };
}

export async function openPostgres(url) {
  const { default: pg } = await import('pg');
  // As the service's pool: 10 clients, int8 read as numbers.
  const types = { getTypeParser: (oid, format = 'text') => (oid === 20 && format === 'text' ? Number : pg.types.getTypeParser(oid, format)) };
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  pool.on('error', (err) => console.error(`baseline: pool error: ${err.message}`));
  const text = Object.fromEntries(Object.entries(SQL).map(([key, sql]) => [key, postgresSql(sql)]));
  return {
    async all(key, params) {
      return (await pool.query(text[key], params)).rows;
    },
    async run(key, params) {
      await pool.query(text[key], params);
    },
    close: () => pool.end(),
  };
}

export function cookieValue(header, name) {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The session's user, as requireSession finds it; renews a session last seen a day ago. */
async function sessionUser(db, cookieHeader, headers) {
  const id = cookieValue(cookieHeader, SESSION_COOKIE);
  if (id === undefined || !SESSION_ID.test(id)) throw new Refusal(401, 'Not signed in');
  const now = Date.now();
  const [found] = await db.all('session', [createHash('sha256').update(id).digest('hex'), now, 1]);
  if (found === undefined) throw new Refusal(401, 'Not signed in');
  if (now - Number(found.last_seen_at) >= DAY_MS) {
    await db.run('renewSession', [now + SESSION_LIFETIME_MS, now, found.id_hash]);
    headers['set-cookie'] = `${SESSION_COOKIE}=${id}; Max-Age=${SESSION_LIFETIME_MS / 1000}; Path=/IntranetApps/telemed; HttpOnly; SameSite=Strict`;
  }
  return found;
}

export const isText = (v, max) => v === null || (typeof v === 'string' && v.length <= max && !v.includes('\u0000'));

/** The one list of the body, checked as the service's schema does for these operations. */
export function valuesOf(body, key, check) {
  const keys = body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null;
  const values = keys?.length === 1 && keys[0] === key ? body[key] : undefined;
  if (!Array.isArray(values) || !check(values)) throw new Refusal(400, 'The body is not valid.');
  return values;
}

export const OPERATIONS = {
  async DoctList(db, body) {
    const [pattern] = valuesOf(body, 'docListData', (v) => v.length === 1 && isText(v[0], 100));
    if (pattern === null) return orNoData([], DOCTOR_FIELDS);
    // Only what the bench sends: a pattern that matches every code.
    if (!/^%+$/.test(pattern)) throw new Refusal(501, 'The baseline answers "%" only.');
    return orNoData((await db.all('doctors', ['D', 1])).map(doctorRecord), DOCTOR_FIELDS);
  },
  async Doctors(db, body) {
    const [doctorId] = valuesOf(body, 'dData', (v) => v.length === 1 && isText(v[0], 254));
    const [doctor] = doctorId === null ? [] : await db.all('doctor', ['D', 1, doctorId]);
    const now = new Date();
    const today = localDay(now);
    const days = doctor === undefined ? [] : await db.all('scheduleDays', [doctorId, today, today, localDateTime(now)]);
    return orNoData(days.map((day) => scheduleDayRecord(Object.assign({}, doctor, day))), SCHEDULE_DAY_FIELDS);
  },
  async DoctorAvbl(db, body) {
    const [value] = valuesOf(body, 'avData', (v) => v.length === 1 && idOf(v[0]) !== undefined);
    const scheduleId = idOf(value);
    const rows = scheduleId === null ? [] : await db.all('slots', [scheduleId, 1]);
    const now = localDateTime(new Date());
    return orNoData(rows.map((s) => slotRecord(s, now)), SLOT_FIELDS);
  },
  async Appointments(db, body, user) {
    const [userId, type] = valuesOf(body, 'apData', (v) => v.length === 2 && isText(v[0], 254) && (v[1] === 'U' || v[1] === 'D'));
    if (userId !== user.user_id) throw new Refusal(403, "The user id in the request is not the signed-in user's.");
    if (type === 'D') throw new Refusal(501, 'The baseline answers "U" only.');
    return orNoData((await db.all('appointments', [user.user_id, appointmentsSince(new Date())])).map(appointmentRecord), APPOINTMENT_FIELDS);
  },
};

/** The headers of every answer, as the service's as far as they cost anything (a random request id included). */
export const answerHeaders = (body, extra = {}) => ({
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-request-id': randomUUID(),
  'content-length': Buffer.byteLength(body),
  ...extra,
});

/** One request's answer: status, JSON text and extra headers; `body` is the parsed JSON. */
export async function answer(db, operation, body, cookieHeader) {
  const headers = {};
  try {
    const user = await sessionUser(db, cookieHeader, headers);
    return { status: 200, body: JSON.stringify({ d: await operation(db, body, user) }), headers };
  } catch (err) {
    if (err instanceof Refusal) return { status: err.status, body: JSON.stringify({ Message: err.message }), headers };
    console.error(`baseline: ${err.stack ?? err}`);
    return { status: 500, body: JSON.stringify({ Message: 'Internal error' }), headers: {} };
  }
}

export function openDatabaseOf(engine, target) {
  if (!target) throw new Error('BASELINE_DATABASE is not set');
  return engine === 'postgres' ? openPostgres(target) : openSqlite(target);
}
