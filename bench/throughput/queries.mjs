// The statements the service runs for the measured operations, written out by hand, and the
// records it builds from their rows. service-throughput.mjs checks at start that a traced service
// runs exactly these, so the baseline does the same database work.

const q = (s) => s.replace(/\s+/g, ' ').trim();

// The patient's own bookings, those of the slots at which he sits as the doctor, and the slot's
// doctor's own, that overlap the slot; the first by start.
const OVERLAPPING = q(`select 'patient' as "kind", "doctor"."user_name" as "name", "slots"."starts_at" from "bookings"
    inner join "slots" on "slots"."schedule_dtl_id" = "bookings"."schedule_dtl_id"
    inner join "schedule_days" on "schedule_days"."schedule_id" = "slots"."schedule_id"
    inner join "users" as "doctor" on "doctor"."user_id" = "schedule_days"."doctor_id"
    where "bookings"."patient_id" = ? and "bookings"."cancelled_at" is null and "bookings"."slot_starts_at" >= ?
    and "bookings"."slot_starts_at" < ? and "slots"."ends_at" > ?
    union all select 'doctor' as "kind", "patient"."user_name" as "name", "slots"."starts_at" from "schedule_days"
    inner join "slots" on "slots"."schedule_id" = "schedule_days"."schedule_id"
    inner join "bookings" on "bookings"."schedule_dtl_id" = "slots"."schedule_dtl_id"
    inner join "users" as "patient" on "patient"."user_id" = "bookings"."patient_id"
    where "schedule_days"."doctor_id" = ? and "schedule_days"."day" = ? and "bookings"."cancelled_at" is null
    and "slots"."starts_at" < ? and "slots"."ends_at" > ?
    union all select 'away' as "kind", "doctor"."user_name" as "name", "slots"."starts_at" from "bookings"
    inner join "slots" on "slots"."schedule_dtl_id" = "bookings"."schedule_dtl_id"
    inner join "schedule_days" on "schedule_days"."schedule_id" = "slots"."schedule_id"
    inner join "users" as "doctor" on "doctor"."user_id" = "schedule_days"."doctor_id"
    where "bookings"."patient_id" = ? and "bookings"."cancelled_at" is null and "bookings"."slot_starts_at" >= ?
    and "bookings"."slot_starts_at" < ? and "slots"."ends_at" > ? order by "starts_at" limit ?`);

/** SQLite's text; PostgreSQL's has $1, $2, ... where this has "?". */
export const SQL = {
  session: q(`select "users".*, "sessions"."id_hash", "sessions"."scope" as "session_scope", "sessions"."created_at" as "session_created_at",
    "sessions"."last_seen_at" from "sessions"
    inner join "users" on "users"."user_id" = "sessions"."user_id"
    where "sessions"."id_hash" = ? and "sessions"."expires_at" > ? and "users"."active" = ?`),
  renewSession: q(`update "sessions" set "expires_at" = ?, "last_seen_at" = ? where "id_hash" = ?`),
  doctors: q(`select "users"."user_id", "users"."user_name", "users"."gender", "specialities"."speciality_desc",
    "plants"."plant_short_name", "users"."user_profile", "users"."email", "users"."votes", "users"."votespercent", "users"."picture"
    from "users" inner join "specialities" on "specialities"."speciality_code" = "users"."speciality_code"
    inner join "plants" on "plants"."plant_code" = "users"."plant_code"
    where "users"."utype" = ? and "users"."active" = ? order by "users"."user_name", "users"."user_id"`),
  doctor: q(`select "users"."user_id", "users"."user_name", "users"."gender", "specialities"."speciality_desc",
    "plants"."plant_short_name", "users"."user_profile", "users"."email", "users"."votes", "users"."votespercent", "users"."picture"
    from "users" inner join "specialities" on "specialities"."speciality_code" = "users"."speciality_code"
    inner join "plants" on "plants"."plant_code" = "users"."plant_code"
    where "users"."utype" = ? and "users"."active" = ? and "users"."user_id" = ?`),
  scheduleDays: q(`select "schedule_id", "day", "avl_from", "avl_to" from "schedule_days" where "doctor_id" = ?
    and "day" >= ? and ("day" > ? or exists (select "slots"."schedule_dtl_id" from "slots"
    where "slots"."schedule_id" = "schedule_days"."schedule_id" and "slots"."starts_at" > ?))
    order by "day", "avl_from"`),
  slots: q(`select "slots".* from "slots" inner join "schedule_days" on "schedule_days"."schedule_id" = "slots"."schedule_id"
    inner join "users" on "users"."user_id" = "schedule_days"."doctor_id"
    where "slots"."schedule_id" = ? and "users"."active" = ? order by "slots"."starts_at"`),
  appointments: q(`select "slots"."schedule_dtl_id", "slots"."schedule_id", "schedule_days"."day", "slots"."starts_at", "slots"."ends_at",
    "doctor"."user_id" as "doctor_id", "doctor"."user_name" as "doctor_name", "patient"."user_id" as "patient_id",
    "patient"."user_name" as "patient_name", "plants"."plant_short_name", "bookings"."patient_remarks", "bookings"."doctor_remarks"
    from "bookings" inner join "slots" on "slots"."schedule_dtl_id" = "bookings"."schedule_dtl_id"
    inner join "schedule_days" on "schedule_days"."schedule_id" = "slots"."schedule_id"
    inner join "users" as "doctor" on "doctor"."user_id" = "schedule_days"."doctor_id"
    inner join "users" as "patient" on "patient"."user_id" = "bookings"."patient_id"
    left join "plants" on "plants"."plant_code" = "doctor"."plant_code"
    where "bookings"."cancelled_at" is null and "bookings"."patient_id" = ? and "bookings"."slot_starts_at" >= ?
    order by "bookings"."slot_starts_at", "slots"."schedule_dtl_id"`),
  // savebooking's transaction on SQLite. The service may run several bookings in one
  // transaction, each in a savepoint; alone, a booking runs as here.
  begin: 'begin immediate',
  savepoint: 'savepoint work',
  slotWithDay: q(`select "slots"."schedule_dtl_id", "slots"."schedule_id", "slots"."starts_at", "slots"."ends_at", "slots"."status",
    "slots"."blocked_at", "schedule_days"."day", "doctor"."user_id" as "doctor_id", "doctor"."user_name" as "doctor_name"
    from "slots" inner join "schedule_days" on "schedule_days"."schedule_id" = "slots"."schedule_id"
    inner join "users" as "doctor" on "doctor"."user_id" = "schedule_days"."doctor_id"
    where "slots"."schedule_dtl_id" = ? and "doctor"."active" = ?`),
  overlapping: OVERLAPPING,
  takeSlot: q(`update "slots" set "status" = ? where "schedule_dtl_id" = ? and "status" = ?`),
  insertBooking: q(`insert into "bookings" ("schedule_dtl_id", "slot_starts_at", "patient_id", "comment", "patient_remarks", "made_at")
    values (?, ?, ?, ?, ?, ?) returning "booking_id"`),
  insertEvent: q(`insert into "booking_history" ("booking_id", "action", "by_user", "at", "detail") values (?, ?, ?, ?, ?)`),
  release: 'release work',
  commit: 'commit',
};

/**
 * Numbers the placeholders from left to right, starting at $1 again on each call, so the
 * scheduleDays text ends up with $1 to $4. A value used twice in a statement keeps two
 * placeholders and must be passed twice, in the order of the text. Every "?" is replaced, even one
 * inside a quoted literal, so the statements may use it for placeholders only. Text without any,
 * such as 'commit', comes back unchanged.
 */
export function postgresSql(sqliteSql) {
  let n = 0;
  // A function rather than a string, because it has to run again for each match to count up, and
  // because its "$" is then inserted literally.
  return sqliteSql.replace(/\?/g, () => `$${++n}`);
}

// savebooking's transaction on PostgreSQL: the slot read locks the patient and the doctor, in the
// order of their ids; one statement then checks for an overlap, takes the slot and writes the
// booking and its history.
const SLOT_LOCKING_ITS_PEOPLE = q(`select "slots"."schedule_dtl_id", "slots"."schedule_id", "slots"."starts_at", "slots"."ends_at", "slots"."status",
  "slots"."blocked_at", "schedule_days"."day", "doctor"."user_id" as "doctor_id", "doctor"."user_name" as "doctor_name"
  from "slots" inner join "schedule_days" on "schedule_days"."schedule_id" = "slots"."schedule_id"
  inner join "users" as "doctor" on "doctor"."user_id" = "schedule_days"."doctor_id"
  inner join "users" as "person" on ("person"."user_id" = ? or "person"."user_id" = "doctor"."user_id")
  where "slots"."schedule_dtl_id" = ? and "doctor"."active" = ? order by "person"."user_id" for update of "person"`);
/**
 * Takes 23 values: 13 for the overlap check, 3 for "taken", 4 for "booked" and 3 for "made". Each
 * step feeds on the rows the one before returns, so an overlap or a slot not in the expected
 * status leaves nothing written. The outer select has no "from" and so still gives one row:
 * other_kind set means an overlap, and both other_kind and booking_id null mean the slot was not
 * free. The overlap limit must be 1, as the scalar subqueries on "other" fail on a second row. Its
 * time comparisons are strict, so a slot ending at 10:15 does not clash with one starting then.
 */
const BOOK_WHEN_FREE = q(`with "other" as (${OVERLAPPING}),
  "taken" as (update "slots" set "status" = ? where "schedule_dtl_id" = ? and "status" = ?
    and not exists (select "other"."starts_at" from "other") returning "schedule_dtl_id", "starts_at"),
  "booked" as (insert into "bookings" ("schedule_dtl_id", "slot_starts_at", "patient_id", "comment", "patient_remarks", "made_at")
    select "taken"."schedule_dtl_id", "taken"."starts_at", cast(? as text) as "patient_id", cast(? as text) as "comment",
    cast(? as text) as "patient_remarks", cast(? as bigint) as "made_at" from "taken" returning "booking_id"),
  "made" as (insert into "booking_history" ("booking_id", "action", "by_user", "at", "detail")
    select "booked"."booking_id", cast('made' as text) as "action", cast(? as text) as "by_user", cast(? as bigint) as "at",
    cast(? as text) as "detail" from "booked" returning "history_id")
  select (select "other"."kind" from "other") as "other_kind", (select "other"."name" from "other") as "other_name",
  (select "other"."starts_at" from "other") as "other_starts_at", (select "booked"."booking_id" from "booked") as "booking_id",
  (select "made"."history_id" from "made") as "history_id"`);

/** PostgreSQL's own text of savebooking's transaction, placeholders numbered. */
export const POSTGRES_BOOKING_SQL = {
  begin: 'begin',
  slotLockingItsPeople: postgresSql(SLOT_LOCKING_ITS_PEOPLE),
  bookWhenFree: postgresSql(BOOK_WHEN_FREE),
  commit: 'commit',
};

/** What the service runs for one request of each measured operation, in order. */
export const STATEMENTS = {
  DoctList: [SQL.session, SQL.doctors],
  Doctors: [SQL.session, SQL.doctor, SQL.scheduleDays],
  DoctorAvbl: [SQL.session, SQL.slots],
  Appointments: [SQL.session, SQL.appointments],
  savebooking: [
    SQL.session, SQL.begin, SQL.savepoint, SQL.slotWithDay, SQL.overlapping, SQL.takeSlot, SQL.insertBooking, SQL.insertEvent,
    SQL.release, SQL.commit,
  ],
};

export const SESSION_COOKIE = 'ulmesta_session';
/**
 * Anchored at both ends, so the whole cookie value has to match before it is hashed and looked up.
 * It admits no semicolon, space or line break, which lets sessionUser write the id back into a
 * set-cookie header as it stands.
 */
export const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;
/**
 * Also the least time between two renewals: a session seen more recently than this is only read,
 * which keeps most requests free of a write.
 */
export const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * In milliseconds for expires_at; the cookie's Max-Age is this divided by 1000, 2,592,000 seconds,
 * so row and cookie run out together.
 */
export const SESSION_LIFETIME_MS = 30 * DAY_MS;

/**
 * Fills up with zeros but never cuts: 7 becomes '07', and 2024 with size 2 would stay '2024'.
 */
const pad = (n, size = 2) => String(n).padStart(size, '0');
/**
 * Built from the local calendar, with 1 added because getMonth counts from 0. The fixed width
 * makes text order the same as date order, which the "day" comparisons in the SQL rely on.
 */
export const localDay = (d) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Drops the milliseconds and carries no zone, so 09:05:07.900 gives 'T09:05:07' after the day. It
 * is compared as text with starts_at, so both must keep this exact shape.
 */
export const localDateTime = (d) => `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The service's default APPOINTMENTS_PAST_DAYS. */
export const APPOINTMENTS_PAST_DAYS = 90;

/** Where Appointments starts: the same time of day, APPOINTMENTS_PAST_DAYS days before `now`. */
export function appointmentsSince(now) {
  // The local date is put into a UTC date only to count days, since UTC has no clock changes that
  // could shift the result. A day below 1 rolls back through the months: for 10 March 2024 the day
  // is 10 - 90 = -80, which gives 11 December 2023. The result must be read with the getUTC
  // methods; localDay could name the neighbouring day.
  const then = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - APPOINTMENTS_PAST_DAYS));
  // The date takes 10 characters, so slice(10) keeps the time with its "T": at 14:30 in the
  // example above the text is '2023-12-11T14:30:00'.
  return `${pad(then.getUTCFullYear(), 4)}-${pad(then.getUTCMonth() + 1)}-${pad(then.getUTCDate())}${localDateTime(now).slice(10)}`;
}

/**
 * These lists name the keys of the "No Data" record, so each has to match the keys of its record
 * function below, in the same order, for empty and filled answers to have one shape.
 */
export const DOCTOR_FIELDS = ['user_id', 'user_name', 'gender', 'speciality_desc', 'plant_short_name', 'user_profile', 'email_id', 'votespercent', 'votes'];
export const SCHEDULE_DAY_FIELDS = ['schedule_id', 'schedule_date', 'schedule_date1', 'avl_from', 'avl_to', 'user_id', 'user_name', 'ImageUrl', 'speciality_desc', 'plant_short_name'];
export const SLOT_FIELDS = ['schedule_dtl_id', 'slot_start_time', 'slot_end_time', 'status'];
/**
 * Here user_id and user_name are the doctor's, while booked_by and booked_name are the patient's.
 */
export const APPOINTMENT_FIELDS = [
  'schedule_dtl_id', 'schedule_id', 'schedule_date', 'slot_start_time', 'slot_end_time', 'user_id', 'user_name', 'booked_by',
  'booked_name', 'plant_short_name', 'patient_remarks', 'doctor_remarks',
];

/**
 * An answer is never an empty list: without records it holds one whose fields all read 'No Data',
 * ids included. A list with records is passed on as it is, not copied.
 */
export const orNoData = (records, fields) => (records.length > 0 ? records : [Object.fromEntries(fields.map((f) => [f, 'No Data']))]);

/**
 * Both vote figures go out as text, so 12 becomes "12". The row's picture is left out here;
 * scheduleDayRecord uses it.
 */
export const doctorRecord = (r) => ({
  user_id: r.user_id, user_name: r.user_name, gender: r.gender, speciality_desc: r.speciality_desc, plant_short_name: r.plant_short_name,
  user_profile: r.user_profile, email_id: r.email, votespercent: String(r.votespercent), votes: String(r.votes),
});

/**
 * Expects a doctor's row and a schedule day's row merged into one object, as Doctors does, so the
 * doctor's fields repeat on every day. The one day is given in two spellings, with a space and
 * with a "T".
 */
export const scheduleDayRecord = (r) => ({
  schedule_id: r.schedule_id, schedule_date: `${r.day} 00:00:00`, schedule_date1: `${r.day}T00:00:00`, avl_from: r.avl_from, avl_to: r.avl_to,
  user_id: r.user_id, user_name: r.user_name, ImageUrl: r.picture, speciality_desc: r.speciality_desc, plant_short_name: r.plant_short_name,
});

/**
 * A slot shows 'A' only if it is stored so and starts strictly after `now`; one starting at that
 * very second shows 'B', as does any other stored status. The caller passes `now` in, so all slots
 * of an answer are judged at the same moment.
 */
export const slotRecord = (s, now) => ({
  schedule_dtl_id: s.schedule_dtl_id, slot_start_time: s.starts_at, slot_end_time: s.ends_at,
  status: s.status === 'A' && s.starts_at > now ? 'A' : 'B',
});

/**
 * The appointments statement joins plants with a left join, so a doctor without a plant still
 * yields a row, and the null name becomes ''. Null remarks stay null.
 */
export const appointmentRecord = (r) => ({
  schedule_dtl_id: r.schedule_dtl_id, schedule_id: r.schedule_id, schedule_date: `${r.day} 00:00:00`, slot_start_time: r.starts_at,
  slot_end_time: r.ends_at, user_id: r.doctor_id, user_name: r.doctor_name, booked_by: r.patient_id, booked_name: r.patient_name,
  plant_short_name: r.plant_short_name ?? '', patient_remarks: r.patient_remarks, doctor_remarks: r.doctor_remarks,
});

/** An id value as the service takes it: a JSON number or its decimal text. */
export function idOf(value) {
  // Null and undefined mean different things to the caller: undefined is a malformed value, which
  // DoctorAvbl refuses with 400, while null is an acceptable value that names no row, so it skips
  // the query and answers "No Data".
  if (value === null) return null;
  // Text must be 1 to 10 digits, so '-1', '1.5' and '' are malformed, whereas the number -1 passes
  // here and becomes null below.
  if (!(Number.isInteger(value) || (typeof value === 'string' && /^[0-9]{1,10}$/.test(value)))) return undefined;
  const id = Number(value);
  // The upper bound is the greatest signed 32-bit integer. '9999999999' has an accepted form but
  // lies beyond it and gives null; '007' gives 7.
  return Number.isSafeInteger(id) && id >= 1 && id <= 2_147_483_647 ? id : null;
}

/** What the service runs for one request of `operation` on `engine` ('sqlite' or 'postgres'), in order. */
export function statementsOf(engine, operation) {
  // This is the shared array itself, so callers must not change it.
  if (engine === 'sqlite') return STATEMENTS[operation];
  // The reads use the same statements on both engines, each numbered from $1 on its own. The index
  // that map also passes is ignored.
  if (operation !== 'savebooking') return STATEMENTS[operation].map(postgresSql);
  const b = POSTGRES_BOOKING_SQL;
  // Five statements where SQLite has ten: there is no savepoint, and one statement covers the
  // overlap check and the three writes. Only the session text still needs numbering, as the others
  // were converted when POSTGRES_BOOKING_SQL was built.
  return [postgresSql(SQL.session), b.begin, b.slotLockingItsPeople, b.bookWhenFree, b.commit];
}
