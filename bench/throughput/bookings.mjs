// savebooking's side of service-throughput.mjs: which user books which free slot, the same
// transaction run in this process, and putting the database back after each round.
import { SQL, localDateTime, localDay } from './queries.mjs';

export { openLikeService } from './sqlite.mjs';

export const COMMENT = 'Bench booking';

/**
 * Every free slot starting after `after` (a local date-time text), each given to one of `users`
 * so that the service refuses none: no user gets a slot that overlaps a booking he holds, or one
 * of a slot at which he sits as the doctor, nor one whose doctor holds an overlapping booking of
 * his own; nobody books his own slot. Users take turns, so that requests in flight at once come
 * from different users.
 */
export function bookingPlan(db, users, after) {
  return planBookings(db.prepare(FREE_SLOTS).all(after), db.prepare(HELD_TIMES).all(after), users);
}

/** The free slots of active doctors starting after a time, soonest first. */
export const FREE_SLOTS = `select s.schedule_dtl_id, s.schedule_id, s.starts_at, s.ends_at, d.day, d.doctor_id from slots s
  join schedule_days d on d.schedule_id = s.schedule_id join users u on u.user_id = d.doctor_id
  where s.status = 'A' and s.starts_at > ? and u.active = 1 order by s.starts_at, s.schedule_dtl_id`;

/** Every active booking that ends after a time, with its patient and doctor. */
export const HELD_TIMES = `select b.patient_id, d.doctor_id, s.starts_at, s.ends_at from bookings b join slots s on s.schedule_dtl_id = b.schedule_dtl_id
  join schedule_days d on d.schedule_id = s.schedule_id where b.cancelled_at is null and s.ends_at > ?`;

/** bookingPlan's choice over the rows of FREE_SLOTS and HELD_TIMES, whichever engine they came from. */
export function planBookings(slots, heldRows, users) {
  // Each person's busy times, as patient or as the doctor of a booked slot: one list for both
  // keeps the plan within what the service takes, at the cost of a few slots left out.
  const busy = new Map();
  const add = (person, startsAt, endsAt) => {
    if (!busy.has(person)) busy.set(person, []);
    busy.get(person).push([startsAt, endsAt]);
  };
  const overlaps = (person, slot) => (busy.get(person) ?? []).some(([start, end]) => start < slot.ends_at && end > slot.starts_at);
  for (const row of heldRows) {
    add(row.patient_id, row.starts_at, row.ends_at);
    add(row.doctor_id, row.starts_at, row.ends_at);
  }
  const plan = [];
  let turn = 0;
  for (const slot of slots) {
    if (overlaps(slot.doctor_id, slot)) continue;
    for (let k = 0; k < users.length; k++) {
      const user = users[(turn + k) % users.length];
      if (user === slot.doctor_id || overlaps(user, slot)) continue;
      add(user, slot.starts_at, slot.ends_at);
      add(slot.doctor_id, slot.starts_at, slot.ends_at);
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
 * Books the plan through the service at `connections` at once with `autocannon` (bench's own
 * package, handed in), checks that every answer booked, and undoes it: bookings and the seconds
 * from the first request to the last answer.
 */
export async function bookThroughService(autocannon, { baseUrl, servicePath, cookies, db, marks, plan, connections }) {
  const { answered, seconds } = await sendBookings(autocannon, { baseUrl, servicePath, cookies, plan, connections });
  const booked = bookingsSince(db, marks);
  if (booked !== answered) throw new Error(`savebooking: ${answered} answers but ${booked} bookings made (some were refused)`);
  undoBookings(db, marks, plan);
  return { booked, seconds };
}

/**
 * Sends the plan's bookings to the service at `connections` at once and checks that each answer
 * says "Success": how many were answered, and the seconds from the first request to the last answer.
 */
export async function sendBookings(autocannon, { baseUrl, servicePath, cookies, plan, connections }) {
  let next = 0;
  let first = null;
  let last = null;
  // autocannon builds a request ahead on each connection, which then goes unsent: leave room.
  const amount = plan.length - 2 * connections;
  const r = await new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: baseUrl,
        connections,
        pipelining: 1,
        amount,
        verifyBody: (body) => body.includes('Success'),
        requests: [
          {
            method: 'POST',
            path: `${servicePath}/savebooking`,
            setupRequest(req) {
              first ??= performance.now();
              const b = plan[next++ % plan.length];
              return { ...req, headers: { 'content-type': 'application/json', cookie: cookies[b.userId] }, body: bookingBody(b) };
            },
          },
        ],
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    // autocannon's own start and finish fall on whole seconds when it stops after an amount.
    instance.on('response', () => (last = performance.now()));
  });
  if (r.errors > 0 || r.timeouts > 0 || r.non2xx > 0 || r.mismatches > 0) {
    throw new Error(`savebooking: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx answers, ${r.mismatches} without "Success"`);
  }
  return { answered: r.requests.total, seconds: (last - first) / 1000 };
}

/** bookSlot's checks of the slot it read for the planned booking `b`. */
export function checkSlot(slot, b, now) {
  if (slot === undefined) throw new Error(`slot ${b.slotId} not found`);
  if (slot.schedule_id !== b.scheduleId || slot.day !== b.day) throw new Error('not that day');
  if (slot.starts_at !== b.startsAt || slot.ends_at !== b.endsAt) throw new Error('times changed');
  if (slot.starts_at <= localDateTime(now)) throw new Error('slot begun');
  if (slot.blocked_at !== null) throw new Error('slot blocked');
  if (slot.status !== 'A') throw new Error('slot taken');
}

/**
 * bookSlot's transaction, statement for statement, with its checks, for each planned booking; in
 * this process on a connection of its own. `perTransaction` bookings share a transaction, each in
 * its savepoint, as the service runs the bookings that arrive together. Answers the count and the
 * seconds taken.
 */
export function bookInProcess(db, plan, perTransaction = 1) {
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
  const book = (b) => {
    const now = new Date();
    st.savepoint.run();
    const slot = st.slotWithDay.get([b.slotId, 1]);
    checkSlot(slot, b, now);
    const dayStart = `${slot.day}T00:00:00`;
    const other = st.overlapping.get([
      b.userId, dayStart, slot.ends_at, slot.starts_at, b.userId, slot.day, slot.ends_at, slot.starts_at,
      slot.doctor_id, dayStart, slot.ends_at, slot.starts_at, 1,
    ]);
    if (other) throw new Error(`overlaps a booking of ${b.userId}`);
    if (st.takeSlot.run(['B', b.slotId, 'A']).changes !== 1) throw new Error('slot taken');
    const at = now.getTime();
    const { booking_id } = st.insertBooking.get([b.slotId, slot.starts_at, b.userId, COMMENT, `${localDay(now)}:${COMMENT};`, at]);
    st.insertEvent.run([booking_id, 'made', b.userId, at, COMMENT]);
    st.release.run();
  };
  const start = performance.now();
  let booked = 0;
  for (let i = 0; i < plan.length; i += perTransaction) {
    st.begin.run();
    try {
      for (const b of plan.slice(i, i + perTransaction)) {
        book(b);
        booked++;
      }
      st.commit.run();
    } catch (err) {
      if (db.inTransaction) rollback.run();
      throw err;
    }
  }
  return { booked, seconds: (performance.now() - start) / 1000 };
}

/**
 * The bookings of a SQLite database for service-throughput.mjs: the plan, where they stand, the
 * in-process loop and the undoing, each a promise, as postgresBookings answers them.
 */
export function sqliteBookings(db) {
  return {
    plan: async (users, after) => bookingPlan(db, users, after),
    marks: async () => bookingMarks(db),
    since: async (marks) => bookingsSince(db, marks),
    undo: async (marks, plan) => undoBookings(db, marks, plan),
    inProcess: async (plan, perTransaction) => bookInProcess(db, plan, perTransaction),
    close: async () => db.close(),
  };
}

/**
 * Gives the patient `count` more active bookings, all older than the appointments list reaches:
 * one early slot a day with the doctor, from 100 days back. Answers how to take them away again.
 */
export function addOldBookings(db, patientId, doctorId, count) {
  const marks = {
    day: db.prepare('select coalesce(max(schedule_id), 0) as n from schedule_days').get().n,
    slot: db.prepare('select coalesce(max(schedule_dtl_id), 0) as n from slots').get().n,
    booking: db.prepare('select coalesce(max(booking_id), 0) as n from bookings').get().n,
  };
  const addDay = db.prepare(
    `insert into schedule_days (doctor_id, day, avl_from, avl_to, slot_minutes, created_at) values (?, ?, '05:00', '05:30', 30, 0) returning schedule_id`,
  );
  const addSlot = db.prepare(`insert into slots (schedule_id, starts_at, ends_at, status) values (?, ?, ?, 'B') returning schedule_dtl_id`);
  const addBooking = db.prepare(`insert into bookings (schedule_dtl_id, slot_starts_at, patient_id, made_at) values (?, ?, ?, 0)`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = localDay(new Date(Date.now() - (100 + i) * 24 * 60 * 60 * 1000));
      const { schedule_id } = addDay.get(doctorId, day);
      const { schedule_dtl_id } = addSlot.get(schedule_id, `${day}T05:00:00`, `${day}T05:30:00`);
      addBooking.run(schedule_dtl_id, `${day}T05:00:00`, patientId);
    }
  }).immediate();
  return () =>
    db.transaction(() => {
      db.prepare('delete from bookings where booking_id > ?').run(marks.booking);
      db.prepare('delete from slots where schedule_dtl_id > ?').run(marks.slot);
      db.prepare('delete from schedule_days where schedule_id > ?').run(marks.day);
    }).immediate();
}

/** The patient's active bookings. */
export const heldBookings = (db, patientId) =>
  db.prepare('select count(*) as n from bookings where patient_id = ? and cancelled_at is null').get(patientId).n;
