// savebooking's side of service-throughput.mjs on PostgreSQL: the plan, bookSlot's transaction
// run in this process on connections of its own, and putting the database back after each round.
import { COMMENT, FREE_SLOTS, HELD_TIMES, checkSlot, planBookings } from './bookings.mjs';
import { POSTGRES_BOOKING_SQL as SQL, localDay, postgresSql } from './queries.mjs';

/**
 * The bookings of the database at `url` on `connections` connections of this process: as the
 * SQLite side's functions, each a promise.
 */
export async function postgresBookings(url, connections) {
  const { default: pg } = await import('pg');
  const clients = Array.from({ length: connections }, () => new pg.Client({ connectionString: url }));
  await Promise.all(clients.map((c) => c.connect()));
  const [first] = clients;
  const one = async (text, values) => (await first.query(text, values)).rows[0];
  const ledger = {
    async plan(users, after) {
      const [slots, held] = await Promise.all([first.query(postgresSql(FREE_SLOTS), [after]), first.query(postgresSql(HELD_TIMES), [after])]);
      return planBookings(slots.rows, held.rows, users);
    },
    async marks() {
      return {
        booking: Number((await one('select coalesce(max(booking_id), 0) as n from bookings')).n),
        history: Number((await one('select coalesce(max(history_id), 0) as n from booking_history')).n),
      };
    },
    async since(marks) {
      return Number((await one('select count(*) as n from bookings where booking_id > $1', [marks.booking])).n);
    },
    /** Removes what a round booked and frees its slots again, so that every round starts alike. */
    async undo(marks, plan) {
      await first.query('begin');
      try {
        await first.query('delete from booking_history where history_id > $1', [marks.history]);
        await first.query('delete from bookings where booking_id > $1', [marks.booking]);
        await first.query(`update slots set status = 'A' where schedule_dtl_id = any($1)`, [plan.map((b) => b.slotId)]);
        await first.query('commit');
      } catch (err) {
        await first.query('rollback');
        throw err;
      }
    },
    /**
     * bookSlot's PostgreSQL transaction, statement for statement, with its checks, for each planned
     * booking, `perConnection` of the connections booking at once, each the next of the plan:
     * the count and the seconds taken.
     */
    async inProcess(plan, perConnection) {
      let next = 0;
      const start = performance.now();
      await Promise.all(
        clients.slice(0, perConnection).map(async (client) => {
          while (next < plan.length) await book(client, plan[next++]);
        }),
      );
      return { booked: plan.length, seconds: (performance.now() - start) / 1000 };
    },
    close: () => Promise.all(clients.map((c) => c.end())),
  };
  return ledger;
}

async function book(client, b) {
  const now = new Date();
  await client.query(SQL.begin);
  try {
    const { rows: [slot] } = await client.query(SQL.slotLockingItsPeople, [b.userId, b.slotId, 1]);
    checkSlot(slot, b, now);
    const dayStart = `${slot.day}T00:00:00`;
    const at = now.getTime();
    const { rows: [made] } = await client.query(SQL.bookWhenFree, [
      b.userId, dayStart, slot.ends_at, slot.starts_at, b.userId, slot.day, slot.ends_at, slot.starts_at,
      slot.doctor_id, dayStart, slot.ends_at, slot.starts_at, 1,
      'B', b.slotId, 'A', b.userId, COMMENT, `${localDay(now)}:${COMMENT};`, at, b.userId, at, COMMENT,
    ]);
    if (made.other_kind !== null) throw new Error(`overlaps a booking of ${b.userId}`);
    if (made.booking_id === null) throw new Error('slot taken');
    await client.query(SQL.commit);
  } catch (err) {
    await client.query('rollback');
    throw err;
  }
}
