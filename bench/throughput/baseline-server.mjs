#!/usr/bin/env node
// The hand-written handler that service-throughput.mjs compares the service with: node:http and the
// database driver alone, answering the same bytes for DoctList ("%"), Doctors, DoctorAvbl and
// Appointments. Same statements, same session check (sha256 of the cookie's id looked up in
// sessions), same headers as far as they cost anything (a random request id included).
// Run as its own process: BASELINE_ENGINE=sqlite|postgres BASELINE_DATABASE=<path|url> PORT=<port>.
import { createHash, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import {
  APPOINTMENT_FIELDS, DAY_MS, DOCTOR_FIELDS, SCHEDULE_DAY_FIELDS, SESSION_COOKIE, SESSION_ID, SESSION_LIFETIME_MS, SLOT_FIELDS, SQL,
  appointmentRecord, doctorRecord, idOf, localDateTime, localDay, orNoData, postgresSql, scheduleDayRecord, slotRecord,
} from './queries.mjs';

const PREFIX = '/IntranetApps/telemed/booking.asmx/';
const BODY_LIMIT = 64 * 1024;

class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

async function openSqlite(path) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path);
  // The service's pragmas.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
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

async function openPostgres(url) {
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

function cookieValue(header, name) {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The session's user, as requireSession finds it; renews a session last seen a day ago. */
async function sessionUser(db, req, headers) {
  const id = cookieValue(req.headers.cookie, SESSION_COOKIE);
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

const isText = (v, max) => v === null || (typeof v === 'string' && v.length <= max && !v.includes('\u0000'));

/** The one list of the body, checked as the service's schema does for these operations. */
function valuesOf(body, key, check) {
  const keys = body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null;
  const values = keys?.length === 1 && keys[0] === key ? body[key] : undefined;
  if (!Array.isArray(values) || !check(values)) throw new Refusal(400, 'The body is not valid.');
  return values;
}

const OPERATIONS = {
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
    return orNoData((await db.all('appointments', [user.user_id])).map(appointmentRecord), APPOINTMENT_FIELDS);
  },
};

function send(res, status, payload, headers = {}) {
  const body = JSON.stringify(payload);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-request-id': randomUUID(),
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

async function handle(db, req, res, operation, raw) {
  const headers = {};
  try {
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw new Refusal(415, 'Send the body as application/json.');
    let body;
    try {
      body = JSON.parse(raw);
    } catch {
      throw new Refusal(400, 'The body is not valid JSON.');
    }
    const user = await sessionUser(db, req, headers);
    send(res, 200, { d: await operation(db, body, user) }, headers);
  } catch (err) {
    if (err instanceof Refusal) return send(res, err.status, { Message: err.message }, headers);
    console.error(`baseline: ${err.stack ?? err}`);
    send(res, 500, { Message: 'Internal error' });
  }
}

const engine = process.env.BASELINE_ENGINE ?? 'sqlite';
const target = process.env.BASELINE_DATABASE;
if (!target) throw new Error('BASELINE_DATABASE is not set');
const db = engine === 'postgres' ? await openPostgres(target) : await openSqlite(target);

const server = createServer((req, res) => {
  const path = req.url.split('?', 1)[0];
  const operation = req.method === 'POST' && path.startsWith(PREFIX) ? OPERATIONS[path.slice(PREFIX.length)] : undefined;
  if (operation === undefined) return send(res, 404, { Message: 'Not found.' });
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size <= BODY_LIMIT) chunks.push(chunk);
  });
  req.on('end', () => {
    if (size > BODY_LIMIT) return send(res, 413, { Message: 'The body is too large.' });
    inFlight++;
    void handle(db, req, res, operation, Buffer.concat(chunks).toString('utf8')).finally(() => {
      if (--inFlight === 0) drained?.();
    });
  });
});
let inFlight = 0;
let drained;
// Fastify's default, so both keep the same connections open.
server.keepAliveTimeout = 72_000;
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => console.log(`listening on ${server.address().port}`));
// A load generator that stops drops its connections with requests still being handled: those
// finish before the database closes.
const close = () => {
  setTimeout(() => process.exit(0), 5000).unref();
  server.close(async () => {
    if (inFlight > 0) await new Promise((resolve) => (drained = resolve));
    await db.close();
    process.exit(0);
  });
};
process.on('SIGTERM', close);
process.on('SIGINT', close);
