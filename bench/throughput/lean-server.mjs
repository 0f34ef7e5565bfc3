#!/usr/bin/env node
// The reads' anchor: the leanest hand-written handler that still does the service's work, on
// SQLite. node:http and better-sqlite3, synchronous from the body to the answer: the same
// statements (prepared once), the same session check and the same bytes, with each record built
// straight from the raw row array. Run as its own process: BASELINE_DATABASE=<path> PORT=<port>.
import { createHash } from 'node:crypto';
import { Refusal, cookieValue, isText, valuesOf } from './handlers.mjs';
import {
  APPOINTMENT_FIELDS, DAY_MS, DOCTOR_FIELDS, SCHEDULE_DAY_FIELDS, SESSION_COOKIE, SESSION_ID, SESSION_LIFETIME_MS, SLOT_FIELDS, SQL,
  appointmentsSince, idOf, localDateTime, localDay, orNoData,
} from './queries.mjs';
import { operationServer, send, serve } from './serving.mjs';
import { openLikeService } from './sqlite.mjs';

if (!process.env.BASELINE_DATABASE) throw new Error('BASELINE_DATABASE is not set');
const db = openLikeService(process.env.BASELINE_DATABASE);

/** A statement that answers row arrays, and where each of its columns is in them. */
function prepared(sql) {
  const statement = db.prepare(sql);
  // better-sqlite3 throws when raw or columns is used on a statement that returns no rows. Of
  // those prepared here only renewSession is one, so it gets an empty map and is only ever run.
  if (!statement.reader) return { statement, at: {} };
  statement.raw(true);
  // Rows come back as plain arrays, so every reader goes through this map: for scheduleDays it is
  // schedule_id 0, day 1, avl_from 2, avl_to 3. The session and slots statements select a whole
  // table with a star, so their positions depend on the table's columns and must not be written as
  // fixed numbers.
  return { statement, at: Object.fromEntries(statement.columns().map((c, i) => [c.name, i])) };
}

/**
 * Must stand before doctorRecord, which reads its column map while the module loads. A table or
 * column missing from the database stops the process here, not at the first request.
 */
const st = Object.fromEntries(['session', 'renewSession', 'doctors', 'doctor', 'scheduleDays', 'slots', 'appointments'].map((k) => [k, prepared(SQL[k])]));

/**
 * Finds the user by the SHA-256 hex of the cookie's id, the form in which the sessions table keeps
 * it. A missing, malformed, unknown or expired id and an inactive user all get the same 401. The
 * caller's headers object is changed in place when the session is renewed.
 */
function sessionUser(cookieHeader, headers) {
  const id = cookieValue(cookieHeader, SESSION_COOKIE);
  if (id === undefined || !SESSION_ID.test(id)) throw new Refusal(401, 'Not signed in');
  const now = Date.now();
  const { statement, at } = st.session;
  const found = statement.get([createHash('sha256').update(id).digest('hex'), now, 1]);
  if (found === undefined) throw new Refusal(401, 'Not signed in');
  // A session is written at most about once a day, so nearly all requests only read. One last seen
  // 25 hours ago gets an expiry 30 days from now and a fresh last_seen_at; requests in the next 24
  // hours skip this.
  if (now - Number(found[at.last_seen_at]) >= DAY_MS) {
    st.renewSession.statement.run([now + SESSION_LIFETIME_MS, now, found[at.id_hash]]);
    // Max-Age counts seconds, hence the division: 2,592,000. The cookie carries the id itself, not
    // the hash from the row.
    headers['set-cookie'] = `${SESSION_COOKIE}=${id}; Max-Age=${SESSION_LIFETIME_MS / 1000}; Path=/IntranetApps/telemed; HttpOnly; SameSite=Strict`;
  }
  return { user_id: found[at.user_id] };
}

/**
 * Takes the column map once and returns the function that maps each row. The keys keep the order
 * of DOCTOR_FIELDS, since JSON.stringify writes them in the order they are set.
 */
const doctorOf = (at) => (r) => ({
  user_id: r[at.user_id], user_name: r[at.user_name], gender: r[at.gender], speciality_desc: r[at.speciality_desc],
  plant_short_name: r[at.plant_short_name], user_profile: r[at.user_profile], email_id: r[at.email], votespercent: String(r[at.votespercent]),
  votes: String(r[at.votes]),
});
const doctorRecord = doctorOf(st.doctors.at);

const OPERATIONS = {
  DoctList(body) {
    const [pattern] = valuesOf(body, 'docListData', (v) => v.length === 1 && isText(v[0], 100));
    if (pattern === null) return orNoData([], DOCTOR_FIELDS);
    // One or more percent signs and nothing else: "%" and "%%" list every active doctor, "Ra%" is
    // refused.
    if (!/^%+$/.test(pattern)) throw new Refusal(501, 'The baseline answers "%" only.');
    return orNoData(st.doctors.statement.all(['D', 1]).map(doctorRecord), DOCTOR_FIELDS);
  },
  Doctors(body) {
    const [doctorId] = valuesOf(body, 'dData', (v) => v.length === 1 && isText(v[0], 254));
    const doctor = doctorId === null ? undefined : st.doctor.statement.get(['D', 1, doctorId]);
    if (doctor === undefined) return orNoData([], SCHEDULE_DAY_FIELDS);
    // One reading of the clock serves both the day and the time, so a request at midnight cannot
    // mix two days.
    const now = new Date();
    const today = localDay(now);
    const d = st.doctor.at;
    const a = st.scheduleDays.at;
    // Today is bound twice: days before it drop out, later days are listed even without slots, and
    // today itself needs a slot that starts after now.
    const days = st.scheduleDays.statement.all([doctorId, today, today, localDateTime(now)]);
    return orNoData(
      days.map((r) => ({
        schedule_id: r[a.schedule_id], schedule_date: `${r[a.day]} 00:00:00`, schedule_date1: `${r[a.day]}T00:00:00`, avl_from: r[a.avl_from],
        avl_to: r[a.avl_to], user_id: doctor[d.user_id], user_name: doctor[d.user_name], ImageUrl: doctor[d.picture],
        speciality_desc: doctor[d.speciality_desc], plant_short_name: doctor[d.plant_short_name],
      })),
      SCHEDULE_DAY_FIELDS,
    );
  },
  DoctorAvbl(body) {
    const [value] = valuesOf(body, 'avData', (v) => v.length === 1 && idOf(v[0]) !== undefined);
    const scheduleId = idOf(value);
    // A null id is well formed but can match no row, such as 0, so the query is skipped.
    const rows = scheduleId === null ? [] : st.slots.statement.all([scheduleId, 1]);
    const now = localDateTime(new Date());
    const a = st.slots.at;
    return orNoData(
      rows.map((s) => ({
        schedule_dtl_id: s[a.schedule_dtl_id], slot_start_time: s[a.starts_at], slot_end_time: s[a.ends_at],
        status: s[a.status] === 'A' && s[a.starts_at] > now ? 'A' : 'B',
      })),
      SLOT_FIELDS,
    );
  },
  Appointments(body, user) {
    const [userId, type] = valuesOf(body, 'apData', (v) => v.length === 2 && isText(v[0], 254) && (v[1] === 'U' || v[1] === 'D'));
    // Comes before the type check, so asking for someone else's list is a 403 whatever the type.
    if (userId !== user.user_id) throw new Refusal(403, "The user id in the request is not the signed-in user's.");
    if (type === 'D') throw new Refusal(501, 'The baseline answers "U" only.');
    const a = st.appointments.at;
    return orNoData(
      st.appointments.statement.all([user.user_id, appointmentsSince(new Date())]).map((r) => ({
        schedule_dtl_id: r[a.schedule_dtl_id], schedule_id: r[a.schedule_id], schedule_date: `${r[a.day]} 00:00:00`, slot_start_time: r[a.starts_at],
        slot_end_time: r[a.ends_at], user_id: r[a.doctor_id], user_name: r[a.doctor_name], booked_by: r[a.patient_id], booked_name: r[a.patient_name],
        plant_short_name: r[a.plant_short_name] ?? '', patient_remarks: r[a.patient_remarks], doctor_remarks: r[a.doctor_remarks],
      })),
      APPOINTMENT_FIELDS,
    );
  },
};

/**
 * Checks run in a fixed order: content type, JSON, session, operation. Headers are created outside
 * the try so that a renewed cookie also goes out with a refusal the operation throws later.
 */
function handle(req, res, operation, raw) {
  const headers = {};
  try {
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw new Refusal(415, 'Send the body as application/json.');
    let body;
    try {
      body = JSON.parse(raw);
    } catch {
      throw new Refusal(400, 'The body is not valid JSON.');
    }
    const user = sessionUser(req.headers.cookie, headers);
    send(res, 200, JSON.stringify({ d: operation(body, user) }), headers);
  } catch (err) {
    if (err instanceof Refusal) return send(res, err.status, JSON.stringify({ Message: err.message }), headers);
    console.error(`lean handler: ${err.stack ?? err}`);
    send(res, 500, JSON.stringify({ Message: 'Internal error' }));
  }
}

const server = operationServer(OPERATIONS, handle);
// Synchronous: nothing is under way when a signal comes.
serve(server, { close: async () => db.close() }, { inFlight: 0 });
