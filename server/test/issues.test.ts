/*
 * Sends issues through `saveissue` on a started service and checks both the answer and the rows
 * left in the `issues` table. The first suite signs in one user and shares the service between its
 * tests, so rows pile up and a test compares the table with a reading it took itself or looks at
 * the newest row. The second suite fills the table with earlier issues or a burst of requests, and
 * takes a new user for each case because the limits count by user. Both suites get their engine
 * from `describeOnEachEngine` and close the service at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addTestUsers, clientOf, describeOnEachEngine, type Client, type TestService, startService } from './helpers.js';

const DESCRIPTION = 'The booking screen froze after CONFIRM';

describeOnEachEngine('issues from the issue form', (engine) => {
  let service: TestService;
  let vikram: Client;
  beforeAll(async () => {
    service = await startService(engine);
    vikram = await clientOf(service, 'E1002');
  });
  afterAll(() => service.close());

  // Ordering by `issue_id` puts new rows last, which `slice(before.length)` and `at(-1)` below
  // rely on.
  const issues = () => service.app.services.db.selectFrom('issues').selectAll().orderBy('issue_id').execute();

  it.each([
    ['all three values, trimmed', [' vikram.singh@korlan.example ', '+91 98000-12345 ', `  ${DESCRIPTION}\t`], ['vikram.singh@korlan.example', '+91 98000-12345']],
    ['no e-mail address or mobile number', ['', '', DESCRIPTION], ['', '']],
    ['nulls for the contact fields', [null, null, DESCRIPTION], ['', '']],
  ])('keeps an issue with %s, with the session user and the time', async (_, values, [email, mobile]) => {
    const before = await issues();
    // Taken before the request, so that `submitted_at` must fall between this reading and the one
    // made after the answer.
    const sentAt = Date.now();
    expect(await vikram.d('saveissue', values)).toBe('Success: your issue is submitted.');
    const added = (await issues()).slice(before.length);
    // Comparing the whole added part with a list of one row also shows that a single request adds
    // exactly one issue, with the handling fields still unset.
    expect(added).toEqual([{ issue_id: expect.any(Number), user_id: 'E1002', submitted_at: expect.any(Number), email, mobile, description: DESCRIPTION, handled_at: null, handled_by: null, handled_note: '' }]);
    expect(added[0]!.submitted_at).toBeGreaterThanOrEqual(sentAt);
    expect(added[0]!.submitted_at).toBeLessThanOrEqual(Date.now());
  });

  it('keeps quotes, "%", markup and letters beyond ASCII as they were typed', async () => {
    // In this template text `\\` stands for one backslash. The stored text must equal it exactly,
    // so escaping or cleaning on the way in would fail here.
    const text = `Ölçüm 50% "off"; <b>it's</b> \\ _ 診察`;
    expect(await vikram.d('saveissue', ['', '', text])).toMatch(/^Success/);
    expect((await issues()).at(-1)!.description).toBe(text);
  });

  // Several cases sit just outside a bound: 2001 characters against 2000, and 5 or 16 digits
  // against 6 to 15. The long mobile number has 4 + 28 + 10 = 42 characters but only 12 digits, so
  // its length alone can refuse it. The long e-mail address has 250 + 15 = 265 characters.
  it.each([
    ['an empty description', ['', '', ''], /^Please describe your issue before you submit it\.$/],
    ['a description of blanks', ['a@korlan.example', '9800012345', '   '], /^Please describe your issue/],
    ['a null description', [null, null, null], /^Please describe your issue/],
    ['a description over 2000 characters', ['', '', 'x'.repeat(2001)], /^The issue description is too long: please keep it to 2000 characters\.$/],
    ['a description with a terminal escape', ['', '', 'Hi \u001b[2J there'], /^The issue description holds a control character/],
    ['an e-mail address without "@"', ['vikram.korlan.example', '', DESCRIPTION], /^The e-mail address does not look like one/],
    ['an e-mail address with a blank inside', ['vikram singh@korlan.example', '', DESCRIPTION], /^The e-mail address does not look like one/],
    ['an e-mail address over 254 characters', [`${'v'.repeat(250)}@korlan.example`, '', DESCRIPTION], /^The e-mail address is too long: please keep it to 254 characters\.$/],
    ['a mobile number with letters', ['', '98000 CALL ME', DESCRIPTION], /^The mobile number should hold 6 to 15 digits/],
    ['a mobile number of five digits', ['', '12345', DESCRIPTION], /^The mobile number should hold 6 to 15 digits/],
    ['a mobile number of sixteen digits', ['', '1234567890123456', DESCRIPTION], /^The mobile number should hold 6 to 15 digits/],
    ['a mobile number over 30 characters', ['', `+91 ${'- '.repeat(14)}9800012345`, DESCRIPTION], /^The mobile number is too long: please keep it to 30 characters\.$/],
  ])('refuses %s in words, without "Success", and keeps nothing', async (_, values, answer) => {
    const before = await issues();
    const text = await vikram.d('saveissue', values);
    expect(text).toMatch(answer);
    // A refusal comes back through the same `d` call as an accepted issue, so the wording is what
    // tells the two apart.
    expect(text).not.toContain('Success');
    expect(await issues()).toEqual(before);
  });

  // These requests are malformed or unsigned, so they end in an HTTP status instead of an answer
  // in words. The body of the 401 case is a valid one, which leaves the missing session as the
  // only reason to refuse it.
  it.each([
    ['without a session', undefined, { isData: ['', '', DESCRIPTION] }, 401, /^Not signed in$/],
    ['with a number for the mobile number', 'session', { isData: ['', 9800012345, DESCRIPTION] }, 400, /^isData\[1\] \(mobile number\) must be a text or null\.$/],
    ['with two values', 'session', { isData: ['', DESCRIPTION] }, 400, /^"isData" must hold exactly 3 values\.$/],
    ['with a NUL in the description', 'session', { isData: ['', '', 'a\u0000b'] }, 400, /isData\[2\] \(issue description\) must be a text without NUL characters/],
  ])('answers a request %s with its status and says why', async (_, session, body, status, message) => {
    const before = await issues();
    // The session column only decides whether the cookie of the signed-in user goes along.
    const res = await service.post('saveissue', body, session ? { cookie: vikram.cookie } : {});
    expect(res.statusCode).toBe(status);
    expect(res.json().Message).toMatch(message);
    expect(await issues()).toEqual(before);
  });
});

const TOO_MANY_NOW = 'You have sent many issues in a short time. Please try again in a few minutes.';
const TOO_MANY_TODAY = 'You have sent many issues today. Please try again tomorrow.';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describeOnEachEngine('the limit on issues from one user', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());

  const db = () => service.app.services.db;
  const issuesOf = async (userId: string) => (await db().selectFrom('issues').select('description').where('user_id', '=', userId).execute()).map((r) => r.description);
  // Shared by the whole suite and raised before the first `await`, so two clients never get the
  // same number and no case inherits another's issues.
  let nextUser = 9100;
  const newClient = async () => clientOf(service, (await addTestUsers(service, 1, nextUser++))[0]);

  it('keeps five of 50 sent at once by one user, refuses the rest in words, and keeps the issue another user sends meanwhile', async () => {
    const [flooder, other] = [await newClient(), await newClient()];
    // All 50 requests start before any is awaited, so they compete for the five places. A check
    // that counts first and inserts later, with nothing to hold the others back, could let more
    // than five through.
    const flood = Array.from({ length: 50 }, (_, i) => flooder.d('saveissue', ['', '', `Flood ${i}`]));
    const otherAnswer = other.d('saveissue', ['', '', 'Sent while someone floods']);
    const answers: string[] = await Promise.all(flood);
    expect(answers.filter((a) => a.includes('Success'))).toHaveLength(5);
    expect(answers.filter((a) => a === TOO_MANY_NOW)).toHaveLength(45);
    const kept = await issuesOf(flooder.userId);
    expect(kept).toHaveLength(5);
    // Five different descriptions show that five separate requests were kept, not one of them
    // stored twice.
    expect(new Set(kept).size).toBe(5);
    expect(await otherAnswer).toMatch(/^Success/);
    expect(await issuesOf(other.userId)).toEqual(['Sent while someone floods']);
  });

  // Issues kept before, each this long before the new one is sent.
  const times = (count: number, first: number, apart: number) => Array.from({ length: count }, (_, i) => first + i * apart);
  // The ages are in milliseconds. `times(5, 5_000, 10_000)` gives 5, 15, 25, 35 and 45 seconds,
  // all inside the minute, so a sixth issue is refused. Thirty issues from 2 minutes on, 45
  // minutes apart, reach back 2 + 29 × 45 = 1307 minutes, under 24 hours; none is in the last
  // minute, so only the daily limit can answer. With 29 of them the new issue is the thirtieth,
  // and the twenty older than a day must not count.
  it.each([
    ['four in the last minute', times(4, 0, 10_000), /^Success/],
    ['five in the last minute', times(5, 5_000, 10_000), TOO_MANY_NOW],
    ['five a little over a minute ago', times(5, MINUTE + 1_000, 1_000), /^Success/],
    ['thirty in the last day, minutes apart', times(30, 2 * MINUTE, 45 * MINUTE), TOO_MANY_TODAY],
    ['29 in the last day and many just over a day ago', [...times(29, 2 * MINUTE, 45 * MINUTE), ...times(20, 24 * HOUR + MINUTE, 1_000)], /^Success/],
  ])('answers a user with %s', async (_, ago, answer) => {
    const user = await newClient();
    const now = Date.now();
    // Written straight to the table, because sending them would meet the limit under test and
    // could not set an earlier time.
    await db().insertInto('issues').values(ago.map((ms, i) => ({ user_id: user.userId, submitted_at: now - ms, email: '', mobile: '', description: `Earlier ${i}` }))).execute();
    const text = await user.d('saveissue', ['', '', 'One more']);
    expect(text).toMatch(answer);
    // Ties the table to the answer in both directions: the issue is there exactly when the text
    // begins with "Success".
    expect((await issuesOf(user.userId)).includes('One more')).toBe(/^Success/.test(text));
  });
});
