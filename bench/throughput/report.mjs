// service-throughput.mjs's tables: each figure as a median with the range of its rounds, beside its goal.
import { printTable } from '../lib.mjs';
import { ANCHORS } from './servers.mjs';

/**
 * A missing figure prints as a dash, where toFixed would throw on null or undefined, and so does
 * NaN. Zero is a real figure and prints as 0; with 2 digits, 3.14159 becomes 3.14.
 */
const fmt = (v, digits = 0) => (v === undefined || v === null || Number.isNaN(v) ? '-' : v.toFixed(digits));
const mark = (ok) => (ok ? 'yes' : 'NO');

/** "median (min-max)" of a spread. */
export const range = (r, digits = 2) => `${fmt(r.median, digits)} (${fmt(r.min, digits)}-${fmt(r.max, digits)})`;

/** Prints the run's tables; a figure left out of the run (null or empty) is left out of them. */
export function printReport({ sqlite, postgres, opts, goals: GOALS, connections: CONNECTIONS }) {
    const rows = [['Reads: service requests/s', 'service', '/ lean handler', '/ layered baseline', '/ Express 5']];
    for (const [engine, run] of [['SQLite', sqlite], ['PostgreSQL', postgres]]) {
      // PostgreSQL may be left out of a run, but `sqlite` must be given: its latency, history and
      // memory are read further down without this check.
      if (!run) continue;
      for (const [op, r] of Object.entries(run.throughput)) {
        // An anchor without figures for this operation gets a dash, so the row keeps its five
        // cells; this suits the lean handler, whose engines are SQLite alone.
        const ratio = (name) => (r[name] ? range(r[name].ratio) : '-');
        rows.push([run.sizes[op] === undefined ? `${engine} ${op}` : `${engine} ${op} (${run.sizes[op]} B)`, fmt(r.serviceRps), ratio('lean'), ratio('baseline'), ratio('express')]);
      }
    }
    printTable(rows);
    console.log(
      `(median and range of ${opts.rounds} interleaved rounds of ${opts.seconds} s each, ${CONNECTIONS} connections, after a warm-up; ` +
        `goals: lean >= ${GOALS.leanRatio}, Express >= ${GOALS.expressRatio})`,
    );
    console.log();
    const lrows = [['Open loop at half the service\'s rate, ms', 'rate/s', 'p50', 'p99 (range)', 'max', 'lean p50', 'lean p99', `p99 <= ${GOALS.p99Ms} ms`]];
    for (const [op, r] of Object.entries(sqlite.latency)) {
      // The p99 cell shows the spread over the rounds, but the goal is judged on the single figure
      // `service.p99`, at or below the limit.
      lrows.push([
        `SQLite ${op}`, r.rate, fmt(r.service.p50, 2), range(r.service.p99Spread), fmt(r.service.max, 1), fmt(r.anchorLatency.p50, 2), fmt(r.anchorLatency.p99, 2),
        mark(r.service.p99 <= GOALS.p99Ms),
      ]);
    }
    printTable(lrows);
    console.log(`(median of ${opts.openRounds} interleaved rounds of ${opts.openSeconds} s each, max of all; requests sent on schedule whatever the answers, timed from the scheduled moment)`);
    console.log();
    const brows = [['savebooking, bookings/s', 'service', 'in-process', 'ratio (range)', 'goal']];
    // The median alone decides, whatever the range: with 0.8 wanted, a median of 0.83 gives ">=
    // 0.8: yes". PostgreSQL rows get a dash, as they are not held to a goal.
    const goal = (engine, ratio, wanted) => (engine === 'SQLite' ? `>= ${wanted}: ${mark(ratio.median >= wanted)}` : '-');
    for (const [engine, run] of [['SQLite', sqlite], ['PostgreSQL', postgres]]) {
      const b = run?.bookings;
      if (!b) continue;
      brows.push(
        [`${engine}, ${CONNECTIONS} connections / loop ${b.batched.loop}`, fmt(b.batched.serviceBookingsPerSecond), fmt(b.batched.inProcessBookingsPerSecond), range(b.batched.ratio), goal(engine, b.batched.ratio, GOALS.batchedBookingRatio)],
        [`${engine}, 1 connection / loop ${b.oneConnection.loop}`, fmt(b.oneConnection.serviceBookingsPerSecond), fmt(b.oneConnection.inProcessBookingsPerSecond), range(b.oneConnection.ratio), goal(engine, b.oneConnection.ratio, GOALS.oneConnectionBookingRatio)],
      );
    }
    // The header is itself a row, so a length of 1 means neither engine has booking figures, and
    // the table is dropped with its note.
    if (brows.length > 1) {
      printTable(brows);
      // One of the two is present here, since a row was added. With both, the note gives SQLite's
      // slots and users.
      const b = sqlite.bookings ?? postgres.bookings;
      console.log(`(${b.slots} slots, ${b.users} users; median and range of ${opts.rounds} interleaved rounds; the goals are SQLite's)`);
      console.log();
    }
    const h = sqlite.history;
    // Only null counts as left out; an undefined history would pass this test and throw on
    // `h.held`.
    if (h !== null) {
      printTable([
        [`Cost at ${h.held[1]} held bookings / at ${h.held[0]}`, 'ratio (range)', `goal <= ${GOALS.historyCost}`],
        [`Appointments (${h.appointmentsBytes.join(' B / ')} B)`, range(h.appointmentsCost), mark(h.appointmentsCost.median <= GOALS.historyCost)],
        [`savebooking, ${h.bookingsPerRound} one after another`, range(h.bookingCost), mark(h.bookingCost.median <= GOALS.historyCost)],
      ]);
      console.log(`(${h.user}; median and range of ${opts.rounds} interleaved rounds)`);
      console.log();
    }
    const mrows = [['Peak memory, MiB', 'VmHWM', 'polled peak after sign-in', `goal <= ${GOALS.peakMiB}`]];
    // The highest polled figure outside start and sign-in: { start: 60, 'sign-in': 310, reads:
    // 120, bookings: 140 } gives 140.
    const afterSignIn = (m) => Math.max(...Object.entries(m.polledPeakMiB).filter(([k]) => !['start', 'sign-in'].includes(k)).map(([, v]) => v));
    // The goal is held against VmHWM, the process's peak over its whole life, so the sign-ins
    // count towards it though the next column leaves them out.
    mrows.push([`service on SQLite (${sqlite.signInsAtOnce} sign-ins at once under load)`, fmt(sqlite.memory.vmHwmMiB, 1), fmt(afterSignIn(sqlite.memory), 1), mark(sqlite.memory.vmHwmMiB <= GOALS.peakMiB)]);
    if (postgres) mrows.push(['service on PostgreSQL', fmt(postgres.memory.vmHwmMiB, 1), fmt(afterSignIn(postgres.memory), 1), mark(postgres.memory.vmHwmMiB <= GOALS.peakMiB)]);
    for (const [name, m] of Object.entries(sqlite.anchorMemory)) mrows.push([`${ANCHORS[name].title} on SQLite`, fmt(m.vmHwmMiB, 1), '', '']);
    printTable(mrows);
}

/** Each variant's figures as the ratio service/variant: above 1 where the service is faster than the variant. */
export function printVariants(sqlite, postgres, opts) {
  if (sqlite.variants.length === 0) return;
  console.log();
  const rows = [['Service / variant, ratio (range)', ...sqlite.variants]];
  // The headings come from SQLite's variants while the cells follow each run's own list, so both
  // runs must name the same variants in the same order for the columns to match.
  for (const [engine, run] of [['SQLite', sqlite], ['PostgreSQL', postgres]]) {
    if (!run) continue;
    for (const [op, r] of Object.entries(run.throughput)) rows.push([`${engine} ${op}, requests/s`, ...run.variants.map((v) => range(r[v].ratio))]);
  }
  for (const [engine, run] of [['SQLite', sqlite], ['PostgreSQL', postgres]]) {
    const b = run?.bookings;
    if (!b) continue;
    for (const name of ['batched', 'oneConnection']) {
      rows.push([`${engine} savebooking, ${b[name].connections} connection(s)`, ...run.variants.map((v) => range(b[name].variants[v].ratio))]);
    }
  }
  printTable(rows);
  console.log(`(median and range of the round ratios over ${opts.rounds} rounds, each variant measured in the same rounds as the service, right after it)`);
}
