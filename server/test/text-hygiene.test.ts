/*
 * Checks that free texts with control, direction-changing or broken characters are refused in
 * words that name the field and the trouble. One table of characters drives both the service's
 * calls, on each engine, and the field checks of the admin tool, so a new row is tried in all of
 * them. The service cases share two days: `booked` carries a booking whose texts must not change,
 * and `free` must stay without one. Two further tests hold the other side, what a comment may
 * contain and how long it may be.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCTOR, fieldProblems, HOSPITAL } from '../src/admin/fields.js';
import {
  addFixtureDay, bookingCounts, bookingValues, clientOf, describeOnEachEngine, type Client, type FixtureDay, type TestService, startService,
} from './helpers.js';

/**
 * These are endings: the service puts the field's name in front, as in "The comment holds a
 * control character."
 */
const PLAIN = 'holds a control character. Please type it again as plain text.';
const REVERSING = 'holds a character that changes the direction of the text. Please type it again as plain text.';
const BROKEN = 'holds a broken character. Please type it again as plain text.';

// Each would make the text act on a terminal, or read otherwise than it was typed, or is no character.
const BAD: ReadonlyArray<readonly [name: string, char: string, refusal: string]> = [
  ['BEL', '\u0007', PLAIN],
  ['ESC', '\u001b', PLAIN],
  ['DEL', '\u007f', PLAIN],
  ['NEL', '\u0085', PLAIN],
  ['a C1 control (CSI)', '\u009b', PLAIN],
  ['a right-to-left override', '\u202e', REVERSING],
  ['a left-to-right embedding', '\u202a', REVERSING],
  ['a first-strong isolate', '\u2068', REVERSING],
  ['a pop-directional isolate', '\u2069', REVERSING],
  ['a right-to-left mark', '\u200f', REVERSING],
  ['an Arabic letter mark', '\u061c', REVERSING],
  ['a lone high surrogate', '\ud800', BROKEN],
  ['a lone low surrogate', '\udfff', BROKEN],
];

describeOnEachEngine('free texts the service keeps', (engine) => {
  let service: TestService;
  let asha: Client;
  let kavita: Client;
  let booked: FixtureDay;
  let free: FixtureDay;
  beforeAll(async () => {
    service = await startService(engine);
    // E1001 books as the patient, and D2001 writes the doctor's remarks.
    [asha, kavita] = await Promise.all(['E1001', 'D2001'].map((id) => clientOf(service, id)));
    // Each use takes another number of days ahead (18 to 21), so the tests do not compete for
    // slots.
    booked = await addFixtureDay(service, { daysAhead: 18 });
    free = await addFixtureDay(service, { daysAhead: 19 });
    // The remark cases need this booking, so a failure stops here rather than in each of them.
    expect(await asha.d('savebooking', bookingValues(booked, 0, 'E1001', 'Cough'))).toMatch(/^Booking Success/);
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;
  const booking = () =>
    db().selectFrom('bookings').select(['comment', 'patient_remarks', 'doctor_remarks']).where('schedule_dtl_id', '=', booked.slots[0]!.id).executeTakeFirstOrThrow();
  // PostgreSQL's driver gives a count as a string, so `Number` makes both engines comparable.
  const issueCount = async () => Number((await db().selectFrom('issues').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  describe.each(BAD)('%s', (_, char, refusal) => {
    it('is refused in a remark, in words that name it, and nothing changes', async () => {
      const before = await booking();
      // A remark is sent as the whole text so far with a new `date:text;` entry at its end.
      // Keeping the old part unchanged leaves the bad character as the only reason to refuse.
      const sent = `${before.doctor_remarks}2026-12-24:x-ray ${char} first;`;
      expect(await kavita.d('saveremarks', [booked.slots[0]!.id, 'D', sent, 'E1001'])).toBe(`The comment ${refusal}`);
      expect(await booking()).toEqual(before);
    });

    it('is refused in a booking comment, and the slot stays free', async () => {
      const before = await bookingCounts(service);
      // The character stands in the middle, where trimming the ends could not remove it.
      expect(await asha.d('savebooking', bookingValues(free, 0, 'E1001', `Fever ${char} since Monday`))).toBe(`The comment ${refusal}`);
      expect(await bookingCounts(service)).toEqual(before);
    });

    it('is refused in the issue form, naming the field', async () => {
      const before = await issueCount();
      expect(await asha.d('saveissue', ['', '', `App ${char} froze`])).toBe(`The issue description ${refusal}`);
      // The description is good this time, so the message must name the other field.
      expect(await asha.d('saveissue', [`asha${char}@korlan.example`, '', 'App froze'])).toBe(`The e-mail address ${refusal}`);
      expect(await issueCount()).toBe(before);
    });
  });

  it('keeps tab and line breaks in a comment, typed in a field of several lines, but not in a remark of one line', async () => {
    const day = await addFixtureDay(service, { daysAhead: 20 });
    const comment = 'Fever since Monday.\r\nCough at night:\tdry.';
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001', comment))).toMatch(/^Booking Success/);
    const kept = await db().selectFrom('bookings').select(['comment', 'patient_remarks']).where('schedule_dtl_id', '=', day.slots[0]!.id).executeTakeFirstOrThrow();
    // An exact match: the line break stays `\r\n` and the tab stays a tab.
    expect(kept.comment).toBe(comment);
    for (const char of ['\n', '\t']) {
      expect(await asha.d('saveremarks', [day.slots[0]!.id, 'U', `${kept.patient_remarks}2026-12-24:a${char}b;`, 'E1001'])).toBe(`The comment ${PLAIN}`);
    }
  });

  it('counts characters beyond the first plane as one each, the same on both engines', async () => {
    const day = await addFixtureDay(service, { daysAhead: 21 });
    // The emoji takes two UTF-16 units, so 1000 of them have a `length` of 2000. A limit on
    // `length` would refuse the next booking, which must pass. The refusal here also has to leave
    // the slot free for it.
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001', '😷'.repeat(1001)))).toBe('The comment is too long: please keep it to 1000 characters.');
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001', '😷'.repeat(1000)))).toMatch(/^Booking Success/);
    const kept = await db().selectFrom('bookings').select('comment').where('schedule_dtl_id', '=', day.slots[0]!.id).executeTakeFirstOrThrow();
    expect(kept.comment).toBe('😷'.repeat(1000));
  });
});

describe("the admin tool's free texts", () => {
  it.each(BAD)('refuse %s in names, profiles and addresses, naming each field', (_, char, refusal) => {
    const doctor = fieldProblems(DOCTOR, { user_name: `Dr. ${char}Mira`, user_profile: `Kidneys ${char}`, email: `mira${char}@korlan.example` }, true);
    const hospital = fieldProblems(HOSPITAL, { addrline1: `1 ${char} Road`, city: `Pune${char}` }, true);
    // The admin tool gives only the first sentence, without its full stop: "holds a control
    // character".
    const words = refusal.slice(0, refusal.indexOf('.'));
    // The expected order is not that of the objects above: `email` comes before `user_profile`.
    // Comparing whole lists also shows one problem for each field and no more.
    expect([...doctor, ...hospital].map((p) => p.text)).toEqual(['user_name', 'email', 'user_profile', 'addrline1', 'city'].map((field) => `${field} ${words}`));
  });
});
