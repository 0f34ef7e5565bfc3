// savebooking's side of service-throughput.mjs: which user books which free slot, the same
// transaction run in this process, and putting the database back after each round.
import Database from 'better-sqlite3';
import { SQL, localDateTime, localDay } from './queries.mjs';

export const COMMENT = 'Bench booking';

/** A connection as the service opens its own. */
export function openLikeService(path) {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Every free slot starting after `after` (a local date-time text), each given to one of `users`
 * so that no user gets two overlapping slots, nor one overlapping a booking he already holds.
 * Users take turns, so that requests in flight at once come from different users.
 */
export function bookingPlan(db, users, after) {
  const slots = db
    .prepare(
      `select s.schedule_dtl_id, s.schedule_id, s.starts_at, s.ends_at, d.day from slots s
       join schedule_days d on d.schedule_id = s.schedule_id join users u on u.user_id = d.doctor_id
       where s.status = 'A' and s.starts_at > ? and u.active = 1 order by s.starts_at, s.schedule_dtl_id`,
    )
    .all(after);
  const held = new Map(users.map((u) => [u, []]));
  const heldRows = db
    .prepare(
      `select b.patient_id, s.starts_at, s.ends_at from bookings b join slots s on s.schedule_dtl_id = b.schedule_dtl_id
       where b.cancelled_at is null and s.ends_at > ?`,
    )
    .all(after);
  for (const row of heldRows) held.get(row.patient_id)?.push([row.starts_at, row.ends_at]);
  const lastEnd = new Map(users.map((u) => [u, '']));
  const plan = [];
  let turn = 0;
  for (const slot of slots) {
    for (let k = 0; k < users.length; k++) {
      const user = users[(turn + k) % users.length];
      // Slots come by start, so a user's planned slots overlap this one only if the last still runs.
      if (lastEnd.get(user) > slot.starts_at) continue;
      if (held.get(user).some(([start, end]) => start < slot.ends_at && end > slot.starts_at)) continue;
      lastEnd.set(user, slot.ends_at);
      plan.push({
        slotId: slot.schedule_dtl_id,
        scheduleId: slot.schedule_id,
        day: slot.day,
        startsAt: slot.starts_at,
        endsAt: slot.ends_at,
        userId: user,
      });
      turn = (turn + k + 1) % users.length;
      break;
    }
  }
  return plan;
}

/** savebooking's body for a planned booking, with the day as schedule_date carries it. */
export const bookingBody = (b) =>
  JSON.stringify({ bkData: [b.slotId, `${b.day} 00:00:00`, b.scheduleId, b.userId, COMMENT, b.startsAt, b.endsAt] });

/** Where the bookings and their history stand, to put them back there after a round. */
export function bookingMarks(db) {
  return {
    booking: db.prepare('select coalesce(max(booking_id), 0) as n from bookings').get().n,
    history: db.prepare('select coalesce(max(history_id), 0) as n from booking_history').get().n,
  };
}

export function bookingsSince(db, marks) {
  return db.prepare('select count(*) as n from bookings where booking_id > ?').get(marks.booking).n;
}

/** Removes what a round booked and frees its slots again, so that every round starts alike. */
export function undoBookings(db, marks, plan) {
  const free = db.prepare(`update slots set status = 'A' where schedule_dtl_id = ?`);
  db.transaction(() => {
    db.prepare('delete from booking_history where history_id > ?').run(marks.history);
    db.prepare('delete from bookings where booking_id > ?').run(marks.booking);
    for (const b of plan) free.run(b.slotId);
  }).immediate();
}

/**
 * bookSlot's transaction, statement for statement, with its checks, for each planned booking;
 * in this process on a connection of its own. Answers the count and the seconds taken.
 */
export function bookInProcess(db, plan) {
  const st = {
    begin: db.prepare(SQL.begin),
    savepoint: db.prepare(SQL.savepoint),
    slotWithDay: db.prepare(SQL.slotWithDay),
    overlapping: db.prepare(SQL.overlapping),
    takeSlot: db.prepare(SQL.takeSlot),
    insertBooking: db.prepare(SQL.insertBooking),
    insertEvent: db.prepare(SQL.insertEvent),
    release: db.prepare(SQL.release),
    commit: db.prepare(SQL.commit),
  };
  const rollback = db.prepare('rollback');
  const start = performance.now();
  let booked = 0;
  for (const b of plan) {
    const now = new Date();
    st.begin.run();
    st.savepoint.run();
    try {
      const slot = st.slotWithDay.get([b.slotId, 1]);
      if (slot === undefined) throw new Error(`slot ${b.slotId} not found`);
      if (slot.schedule_id !== b.scheduleId || slot.day !== b.day) throw new Error('not that day');
      if (slot.starts_at !== b.startsAt || slot.ends_at !== b.endsAt) throw new Error('times changed');
      if (slot.starts_at <= localDateTime(now)) throw new Error('slot begun');
      if (slot.status !== 'A') throw new Error('slot taken');
      const other = st.overlapping.get([b.userId, slot.ends_at, slot.starts_at]);
      if (other) throw new Error(`overlaps a booking of ${b.userId}`);
      if (st.takeSlot.run(['B', b.slotId, 'A']).changes !== 1) throw new Error('slot taken');
      const at = now.getTime();
      const { booking_id } = st.insertBooking.get([b.slotId, b.userId, COMMENT, `${localDay(now)}:${COMMENT};`, at]);
      st.insertEvent.run([booking_id, 'made', b.userId, at, COMMENT]);
      st.release.run();
      st.commit.run();
      booked++;
    } catch (err) {
      if (db.inTransaction) rollback.run();
      throw err;
    }
  }
  return { booked, seconds: (performance.now() - start) / 1000 };
}
