// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { INDICATOR_GRACE_MS } from '../../providers/cst/cst-provider';
import type { SpecialityRecord } from '../../providers/cst/records';
import { LIST_FAILED } from '../../shared/list-request';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { describeListFailures } from '../../testing/list-failures';
import { network } from '../../testing/network';
import { renderScreen, SERVICE_URL, wait } from '../../testing/screen';
import { DoclistPage } from '../doclist/doclist.page';
import { LocmodalPage } from '../locmodal/locmodal.page';
import { DocspecPage } from './docspec.page';

/**
 * Code first, description second. The two differ in most records here, so a test can tell which
 * one the page used.
 */
const speciality = (speciality_code: string, speciality_desc: string): SpecialityRecord => ({ speciality_code, speciality_desc });

/**
 * Only items marked as buttons count as rows. Texts are trimmed, so blanks from the template do
 * not matter, and a row without a description reads as an empty string.
 */
const rowTexts = (screen: { $$: (s: string) => HTMLElement[] }) =>
  screen.$$('ion-item[button]').map((r) => r.textContent?.trim());

/** The directory opened as the hub opens it, its request answered with `d`. */
async function directoryWith(d: unknown) {
  const screen = await renderScreen(DocspecPage, { type: '%', desc: 'Doctors' });
  // The request leaves 100 ms after opening; before that there would be no pending request to
  // answer.
  await wait(100);
  network.pending('Specialities').reply({ d });
  await wait();
  return screen;
}

describe('DocspecPage request', () => {
  // Each case gives type, description, expected body and expected placeholder. A null type is
  // still posted, as JSON null, whereas a null description becomes an empty placeholder.
  it.each([
    ['from the hub', '%', 'Doctors', '{"spData":["%"]}', 'Doctors'],
    ['for one pattern', 'CAR%', 'Heart', '{"spData":["CAR%"]}', 'Heart'],
    ['without parameters', null, null, '{"spData":[null]}', ''],
  ])('opened %s, posts %s 100 ms later and shows its placeholder', async (_from, type, desc, body, placeholder) => {
    const screen = await renderScreen(DocspecPage, { type, desc });
    expect(screen.text('ion-title')).toBe('Find & Book');
    expect(screen.$('ion-searchbar').getAttribute('placeholder')).toBe(placeholder);
    // 99 ms and then 1 ms more pin the delay from both sides: nothing sent just before 100 ms,
    // exactly one request at it.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${SERVICE_URL}/Specialities`, body]]);
    // The request is deliberately left unanswered. The loading indicator must stay away at first
    // and appear only once the grace period has run out.
    expect(shown.loadingCount()).toBe(0);
    await wait(INDICATOR_GRACE_MS);
    expect(shown.loadingCount()).toBe(1);
  });
});

describe('DocspecPage rows', () => {
  // The records are not in alphabetical order, so a page that sorted them would fail.
  it('shows one row per record in reply order, under "Top specialities"', async () => {
    const screen = await directoryWith([
      speciality('PSY', 'Psychiatry'),
      speciality('CARD', 'Cardiology'),
      speciality('GEN', 'General Medicine'),
    ]);
    expect(screen.text('ion-item-divider')).toBe('Top specialities');
    expect(rowTexts(screen)).toEqual(['Psychiatry', 'Cardiology', 'General Medicine']);
  });

  it.each([
    ['an empty list', [], []],
    // Nothing here tests for the empty-result marker: a record is a row.
    ['a record coded "No Data"', [speciality('No Data', 'No Data')], ['No Data']],
    ['a record without a description', [{ speciality_code: 'X' }], ['']],
  ])('%s: rows as they came, no alert, the screen still open', async (_name, d, rows) => {
    const screen = await directoryWith(d);
    // Waits on past the reply, so that an alert or a navigation arriving late would still be
    // caught by the last check.
    await wait(200);
    expect(rowTexts(screen)).toEqual(rows);
    expect(screen.text('ion-item-divider')).toBe('Top specialities');
    expect([shown.alerts, navigated.steps]).toEqual([[], []]);
  });

  it('a row opens the doctor list with its own code, unchanged, and not its description', async () => {
    // The leading and inner blanks of " Ortho 2" would show up any trimming or rewriting of the
    // code. Its row is second but tapped first, so a page that always used the first record would
    // fail too.
    const screen = await directoryWith([speciality('GEN', 'General Medicine'), speciality(' Ortho 2', 'Orthopaedics')]);
    screen.tap('Orthopaedics');
    // The first push has to finish before the next tap, or the page's guard against double taps
    // would swallow it.
    await wait(TRANSITION_MS);
    screen.tap('General Medicine');
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([
      { kind: 'push', stack: screen.stack, page: DoclistPage, params: { sp_code: ' Ortho 2' } },
      { kind: 'push', stack: screen.stack, page: DoclistPage, params: { sp_code: 'GEN' } },
    ]);
  });

  it('typing into the search field changes nothing and sends nothing', async () => {
    const screen = await directoryWith([speciality('GEN', 'General Medicine'), speciality('CARD', 'Cardiology')]);
    screen.type(screen.$('ion-searchbar'), 'Card');
    // A full second leaves room for a delayed search to fire. The one request counted below is the
    // one sent on opening.
    await wait(1000);
    expect(rowTexts(screen)).toEqual(['General Medicine', 'Cardiology']);
    expect(network.requests).toHaveLength(1);
  });
});

describe('DocspecPage taps', () => {
  // The expected steps leave out the stack, which is why they are compared with toMatchObject and
  // not toEqual.
  it.each([
    ['a row', 'Cardiology', { kind: 'push', page: DoclistPage, params: { sp_code: 'CARD' } }],
    ['"LOCATION"', 'LOCATION', { kind: 'modal', page: LocmodalPage, params: {} }],
  ])('two quick taps on %s act once, and again once the first is done', async (_name, control, step) => {
    const screen = await directoryWith([speciality('CARD', 'Cardiology')]);
    screen.tap(control);
    // The second tap comes 50 ms after the first, while that navigation is still under way, and
    // must be ignored.
    await wait(50);
    screen.tap(control);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toMatchObject([step]);
    // A third tap after the transition shows that the guard lets go again: two steps from three
    // taps.
    screen.tap(control);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toHaveLength(2);
  });
});

describeListFailures({
  page: DocspecPage,
  params: { type: '%', desc: 'Doctors' },
  operation: 'Specialities',
  record: speciality('CARD', 'Cardiology'),
  rows: '.speciality-directory ion-item',
  failedLine: LIST_FAILED,
  // After a failed request the rest of the page must still work, shown here by the location picker
  // opening.
  stillShows: async (screen) => {
    screen.tap('LOCATION');
    await wait();
    expect(navigated.of('modal')).toHaveLength(1);
  },
});

describe('DocspecPage replies', () => {
  it('fills the list of a directory the user has left when its reply comes late, and asks only once', async () => {
    const screen = await renderScreen(DocspecPage, { type: '%', desc: 'Doctors' });
    await wait(100);
    // Removing the element stands for leaving the screen while the request is still out.
    screen.el.remove();
    network.pending('Specialities').reply({ d: [speciality('ENT', 'Ear, Nose and Throat')] });
    await wait(1000);
    // Read from the property, not from drawn rows: the handler writes to the page it was given
    // whether or not that page is still connected.
    expect(screen.el.specs).toEqual([speciality('ENT', 'Ear, Nose and Throat')]);
    expect([shown.alerts, navigated.steps, network.requests.length]).toEqual([[], [], 1]);
  });
});
