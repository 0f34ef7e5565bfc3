// @vitest-environment happy-dom
import '../testing/screen-test';
import { describe, expect, it, vi } from 'vitest';
import type { Page, PageClass } from '../platform/page';
import { BookPage } from '../pages/book/book.page';
import { DoccalendarPage } from '../pages/doccalendar/doccalendar.page';
import { DoclistPage } from '../pages/doclist/doclist.page';
import { DoclistdtPage } from '../pages/doclistdt/doclistdt.page';
import { DocschedPage } from '../pages/docsched/docsched.page';
import { DocspecPage } from '../pages/docspec/docspec.page';
import { EmphospPage } from '../pages/emphosp/emphosp.page';
import { shown } from '../testing/dialogs';
import { network, type SentRequest } from '../testing/network';
import { doctor, doctorDay, hospital, scheduleDay, slot } from '../testing/records';
import { renderScreen, wait, type Rendered } from '../testing/screen';
import { LIST_FAILED, TRY_AGAIN } from './list-request';

const SCHEDULE_FAILED = 'The schedule could not be loaded.';

interface ListScreen {
  readonly page: PageClass;
  readonly params: Record<string, unknown>;
  readonly operation: string;
  readonly d: unknown;
  /** What the body lists once the reply is in. */
  readonly rows: string;
  readonly line: string;
  /** Requests answered well before the one that fails. */
  readonly answeredFirst?: number;
}

const SCREENS: [string, ListScreen][] = [
  ['the doctor list', { page: DoclistPage, params: { sp_code: '%' }, operation: 'DoctList', d: [doctor()], rows: '.doctor-card', line: LIST_FAILED }],
  ['the doctors of a day', { page: DoclistdtPage, params: { s_date: '12/28/2026' }, operation: 'DoctList_dt', d: [doctorDay()], rows: '.doctor-card', line: LIST_FAILED }],
  ['the speciality directory', { page: DocspecPage, params: { type: '%' }, operation: 'Specialities', d: [{ speciality_code: 'CARD', speciality_desc: 'Cardiology' }], rows: '.speciality-directory ion-item', line: LIST_FAILED }],
  ['the empanelled hospitals', { page: EmphospPage, params: { reg: '%' }, operation: 'EmpHospitals', d: [hospital()], rows: 'tbody tr', line: LIST_FAILED }],
  ['the slots of a day', { page: BookPage, params: { b_id: 501, b_date: '2026-12-28 00:00:00' }, operation: 'DoctorAvbl', d: [slot()], rows: '.book-slot', line: 'The slots could not be loaded.' }],
  ['the calendar of a doctor', { page: DoccalendarPage, params: { d_id: 'D2001' }, operation: 'Doctors', d: [scheduleDay()], rows: '.month-grid-available', line: SCHEDULE_FAILED }],
  ["a doctor's details on his schedule", { page: DocschedPage, params: { d_id: 'D2001' }, operation: 'Doctors', d: [scheduleDay()], rows: '.month-grid-available', line: SCHEDULE_FAILED }],
  ["a doctor's schedule days, after his details came", { page: DocschedPage, params: { d_id: 'D2001' }, operation: 'Doctors', d: [scheduleDay()], rows: '.month-grid-available', line: SCHEDULE_FAILED, answeredFirst: 1 }],
];

/** Answers, 100 ms after it is sent, each request to `operation` until no more come. */
async function answerAll(operation: string, d: unknown): Promise<void> {
  await wait(100);
  for (let open = network.to(operation).filter((r) => !r.answered); open.length > 0; open = network.to(operation).filter((r) => !r.answered)) {
    for (const r of open) r.reply({ d });
    await wait(100);
  }
  await wait(200);
}

const failure = (screen: Rendered<Page>) => screen.$$('.list-failed').map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

describe('a list screen whose request failed', () => {
  it.each(SCREENS)('%s: says so in its empty body, and "Try again" sends the request again, once per tap', async (_name, s) => {
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
    const screen = await renderScreen(s.page, s.params);
    await wait(100);
    for (let i = 0; i < (s.answeredFirst ?? 0); i++) {
      network.pending(s.operation).reply({ d: s.d });
      await wait(100);
    }
    network.pending(s.operation).fail();
    await wait(200);
    expect(shown.alerts.map((a) => a.subHeader)).toEqual(['It seems that the server is not reachable at this time. Please try later.']);
    expect(failure(screen)).toEqual([`${s.line} ${TRY_AGAIN}`]);
    expect(screen.$$(s.rows)).toEqual([]);

    const sentBefore = network.to(s.operation).length;
    screen.tap(TRY_AGAIN);
    screen.tap(TRY_AGAIN);
    await wait(100);
    expect(network.to(s.operation)).toHaveLength(sentBefore + 1);
    await answerAll(s.operation, s.d);
    expect(failure(screen)).toEqual([]);
    expect(screen.$$(s.rows).length).toBeGreaterThan(0);
  });
});

describe('the failure line of a list', () => {
  it.each([
    ['an unreachable service', (r: SentRequest) => r.fail(), true],
    ['an error status', (r: SentRequest) => r.reply({ Message: 'Internal error' }, 500), true],
    ["a refusal in the service's words", (r: SentRequest) => r.reply({ Message: 'Speciality code too long' }, 400), true],
    ['a reply that is not JSON', (r: SentRequest) => r.replyText('<html>'), true],
    ['a reply of the wrong kind', (r: SentRequest) => r.reply({ d: 'Success' }), true],
    ['an empty directory, which is an answer', (r: SentRequest) => r.reply({ d: [] }), false],
  ])('shows after %s: %s', async (_name, answer, failed) => {
    const screen = await renderScreen(DocspecPage, { type: '%' });
    await wait(100);
    answer(network.pending('Specialities'));
    await wait(200);
    expect(failure(screen)).toEqual(failed ? [`${LIST_FAILED} ${TRY_AGAIN}`] : []);
  });

  it('shows again when the new try fails too, with the alerts of that failure', async () => {
    const screen = await renderScreen(DoclistPage, { sp_code: '%' });
    await wait(100);
    network.pending('DoctList').fail();
    await wait(200);
    screen.tap(TRY_AGAIN);
    await wait(100);
    expect(failure(screen)).toEqual([`${LIST_FAILED} ${TRY_AGAIN}`]);
    network.pending('DoctList').reply({ Message: 'Internal error' }, 500);
    await wait(200);
    expect(shown.systemAlerts).toEqual(['No connection to the booking service.', 'The booking service had a problem (500).']);
    expect(failure(screen)).toEqual([`${LIST_FAILED} ${TRY_AGAIN}`]);
    expect(network.to('DoctList')).toHaveLength(2);
  });
});
