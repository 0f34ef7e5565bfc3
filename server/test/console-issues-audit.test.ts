/*
 * Runs the console's issue list and its audit log against a running service, one suite for each,
 * repeated on every available database engine. A suite starts a service with a database of its
 * own, writes known rows straight into it, and then checks through the signed-in operator what the
 * console operations answer about them. The tests of a suite share that data and some change it,
 * so their order matters: issues get handled and new audit entries appear along the way.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { recordAudit } from '../src/console/audit.js';
import { consoleClientOf, startClinic, type ConsoleClient } from './console-helpers.js';
import { describeOnEachEngine, type TestService } from './helpers.js';

/**
 * Months count from 0, so this is 4 January 2027, 09:00 UTC. Issue `i`, counted from 0, is sent
 * `i` minutes later but never more than 50, so Issue 51 to Issue 55 all carry 09:50.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 0);

describeOnEachEngine('reported issues in the console', (engine) => {
  let service: TestService;
  let operator: ConsoleClient;
  beforeAll(async () => {
    ({ service, desk: operator } = await startClinic(engine));
    // 55 issues, the last five sent within the same millisecond, as a busy moment makes them.
    const rows = Array.from({ length: 55 }, (_, i) => ({ user_id: i % 2 ? 'E1002' : 'E1003', submitted_at: T0 + Math.min(i, 50) * 60_000, email: '', mobile: '', description: `Issue ${i + 1}` }));
    await service.app.services.db.insertInto('issues').values(rows).execute();
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;
  const descriptionsOf = (issues: Array<{ description: string }>) => issues.map((i) => i.description);

  it('lists issues newest first, 50 a page, with the next page going on exactly where the first stopped', async () => {
    const first = await operator.ok('Issues', {});
    expect(first.issues).toHaveLength(50);
    expect(first.issues[0]).toEqual({
      issue_id: expect.any(Number), submitted_at: new Date(T0 + 50 * 60_000).toISOString(), user_id: 'E1003', user_name: 'Meera Das', email: '', mobile: '',
      description: 'Issue 55', handled_at: null, handled_by: null, handled_note: '',
    });
    // `next` goes back as `before`: the first page ends at Issue 6 and the second holds Issue 5
    // down to Issue 1. Its own `next` is null, which marks the last page.
    const second = await operator.ok('Issues', { before: first.next });
    expect(second.next).toBeNull();
    const all = [...descriptionsOf(first.issues), ...descriptionsOf(second.issues)];
    expect(all).toEqual(Array.from({ length: 55 }, (_, i) => `Issue ${55 - i}`));
  });

  it('marks an issue handled once, with a note of several lines, in the audit log; a second try is told who was first', async () => {
    // Only one page is read, so the target must be among the 50 newest: Issue 7 is 49th of 55,
    // while Issue 5 would be 51st and leave `target` undefined.
    const { issues } = await operator.ok('Issues', { handled: false });
    const target = issues.find((i: { description: string }) => i.description === 'Issue 7');
    const { issue } = await operator.ok('HandleIssue', { issue_id: target.issue_id, note: 'Called back.\nThe link works again.' });
    expect(issue).toMatchObject({ issue_id: target.issue_id, handled_by: 'O9002', handled_note: 'Called back.\nThe link works again.' });
    expect(Date.parse(issue.handled_at)).toBeGreaterThan(Date.now() - 60_000);

    const admin = await consoleClientOf(service, 'O9001');
    const again = await admin.call('HandleIssue', { issue_id: target.issue_id, note: 'Me too' });
    expect([again.statusCode, again.json()]).toEqual([409, { Message: 'O9002 marked this issue handled already. Reload the list to see the note.' }]);

    expect(descriptionsOf((await operator.ok('Issues', { handled: true })).issues)).toEqual(['Issue 7']);
    expect(descriptionsOf((await operator.ok('Issues', { handled: false })).issues)).not.toContain('Issue 7');
    // One entry for two calls shows that the refused try left no trace in the log. The entry's
    // user is the one who sent the issue: Issue 7 has `i` = 6, an even number, hence E1003.
    const entries = await db().selectFrom('audit_log').selectAll().where('action', '=', 'handle_issue').execute();
    expect(entries.map((e) => [e.operator_id, e.user_id, JSON.parse(e.after_json)])).toEqual([
      ['O9002', 'E1003', { issue_id: target.issue_id, handled: true, note: 'Called back.\nThe link works again.' }],
    ]);
  });

  it('lets only one of two people marking the same issue at once have it', async () => {
    const { issues } = await operator.ok('Issues', { handled: false });
    const target = issues.find((i: { description: string }) => i.description === 'Issue 9');
    const admin = await consoleClientOf(service, 'O9001');
    const both = await Promise.all([operator, admin].map((c) => c.call('HandleIssue', { issue_id: target.issue_id, note: 'Mine' })));
    // Either of the two may win, so the statuses are sorted and only the pair is checked.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  it.each([
    ['an issue that is not there', 'HandleIssue', { issue_id: 999_999, note: '' }, 404, 'There is no such issue. Reload the list.'],
    ['a page after an issue that is not there', 'Issues', { before: 999_999 }, 404, 'There is no such issue. Reload the list.'],
    ['a note with a control character', 'HandleIssue', { issue_id: 1, note: 'done\u0000' }, 400, 'The note holds a control character: please type it again without it.'],
    ['an over-long note', 'HandleIssue', { issue_id: 1, note: 'n'.repeat(2001) }, 400, 'The note must be at most 2000 characters long.'],
    ['an issue id as a text', 'HandleIssue', { issue_id: '1', note: '' }, 400, 'The issue must be a whole number.'],
    ['an issue id of 0', 'HandleIssue', { issue_id: 0, note: '' }, 400, 'The issue is out of range.'],
  ])('refuses %s', async (_, name, body, status, message) => {
    const res = await operator.call(name, body);
    expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
  });
});

describeOnEachEngine('the audit log in the console', (engine) => {
  let service: TestService;
  let operator: ConsoleClient;
  beforeAll(async () => {
    ({ service, desk: operator } = await startClinic(engine));
    const { db } = service.app.services;
    // 120 changes at one and the same time, so that a page can end within a millisecond.
    for (let i = 0; i < 120; i++) {
      // Awaited one by one, so that the entries are written in the order of `i`. All carry the
      // time T0, so newest first, 119 down to 0, can only come from the order of writing.
      await recordAudit(db, i % 3 ? 'O9001' : 'O9002', T0, {
        action: 'block_slots', doctor_id: i % 2 ? 'D2001' : 'D2002', day: i % 4 ? '2027-01-05' : '2027-01-06', before: { n: i }, after: { n: i + 1 },
      });
    }
  });
  afterAll(() => service.close());

  // Collects the `n` of each entry by following `next` until it is null. `before` starts
  // undefined, which sends the filter without that key; null cannot serve as the start, since it
  // ends the loop.
  async function everyPage(filter: object): Promise<number[]> {
    const seen: number[] = [];
    let before: number | null | undefined;
    for (let pages = 0; before !== null; pages++) {
      // Keeps a `next` that never turns null from looping for ever. All 120 entries take 3 pages,
      // of 50, 50 and 20.
      expect(pages).toBeLessThan(10);
      const { entries, next } = await operator.ok('AuditLog', before === undefined ? filter : { ...filter, before });
      expect(entries.length).toBeLessThanOrEqual(50);
      seen.push(...entries.map((e: { before: { n: number } }) => e.before.n));
      before = next;
    }
    return seen;
  }

  it.each([
    ['everything', {}, () => true],
    ['one doctor', { doctor_id: 'D2001' }, (n: number) => n % 2 === 1],
    ['one day', { day: '2027-01-06' }, (n: number) => n % 4 === 0],
    ['a doctor on a day', { doctor_id: 'D2002', day: '2027-01-05' }, (n: number) => n % 2 === 0 && n % 4 !== 0],
  ])('pages through %s newest first, each entry once', async (_, filter, wanted) => {
    // The filters mirror how the entries were spread: D2002 has the even numbers and 2027-01-06
    // the multiples of 4, so a doctor on a day leaves 118, 114 and so on down to 2. Everything
    // (120) and one doctor (60) run over a page's end.
    const expected = Array.from({ length: 120 }, (_, i) => 119 - i).filter(wanted);
    expect(await everyPage(filter)).toEqual(expected);
  });

  it('says who made each change, when, and what it was before and after', async () => {
    const { entries } = await operator.ok('AuditLog', { doctor_id: 'D2001' });
    expect(entries[0]).toEqual({
      audit_id: expect.any(Number), at: new Date(T0).toISOString(), operator_id: 'O9001', operator_name: 'Nandini Iyer', action: 'block_slots',
      doctor_id: 'D2001', user_id: null, day: '2027-01-05', before: { n: 119 }, after: { n: 120 },
    });
  });

  it('finds the changes of one user', async () => {
    // This adds an entry, so it must come after the paging test, which expects exactly the 120
    // written at the start. Those carry no user, so the filter finds this one alone.
    await operator.ok('SetUserActive', { user_id: 'E1003', active: false });
    const { entries, next } = await operator.ok('AuditLog', { user_id: 'E1003' });
    expect(entries.map((e: { action: string; operator_id: string }) => `${e.operator_id} ${e.action}`)).toEqual(['O9002 set_user_active']);
    expect(next).toBeNull();
  });

  it.each([
    ['a day that is not one', { day: '5 January' }, 400, 'The day must be a day written YYYY-MM-DD.'],
    ['a page before an entry that is not there', { before: 999_999 }, 404, 'There is no such entry in the audit log. Reload the log.'],
    ['an over-long doctor id', { doctor_id: 'D'.repeat(255) }, 400, 'The doctor id must be at most 254 characters long.'],
  ])('refuses %s', async (_, body, status, message) => {
    const res = await operator.call('AuditLog', body);
    expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
  });

  it.each([
    ['a password', { password: 'Secret-1' }],
    ['a hash, deep inside', { user: [{ password_hash: 'scrypt$...' }] }],
  ])('will not write an entry that holds %s', async (_, after) => {
    // The second case puts the hash in an object inside a list, so a check of the top-level keys
    // alone would miss it. The empty result below shows that the refusal leaves no row.
    await expect(recordAudit(service.app.services.db, 'O9001', T0, { action: 'slip', before: null, after })).rejects.toThrow(/holds a password/);
    expect(await service.app.services.db.selectFrom('audit_log').select('audit_id').where('action', '=', 'slip').execute()).toEqual([]);
  });
});
