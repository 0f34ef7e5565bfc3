// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it, vi } from 'vitest';
import { INDICATOR_GRACE_MS } from '../../providers/cst/cst-provider';
import type { HospitalRecord } from '../../providers/cst/records';
import { LIST_FAILED } from '../../shared/list-request';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { describeListFailures } from '../../testing/list-failures';
import { network } from '../../testing/network';
import { hospital, noData } from '../../testing/records';
import { renderScreen, SERVICE_URL, wait, type Rendered } from '../../testing/screen';
import { RegmodalPage } from '../regmodal/regmodal.page';
import { EmphospPage } from './emphosp.page';

/**
 * Written out again instead of imported, so that a changed or reordered column heading in the page
 * makes the test fail.
 */
const HEADER = ['Hospital Id', 'Hospital Name', 'Address', 'City', 'Telephone', 'Email'];

/** The hospitals of `reg`, its request answered with `d`. */
async function tableWith(d: unknown, reg = 'NR-HQ') {
  const screen = await renderScreen(EmphospPage, { reg });
  // The request goes out 100 ms after opening, so it can be answered only from here on.
  await wait(100);
  network.pending('EmpHospitals').reply({ d });
  await wait(200);
  return screen;
}

/** The table's rows below the header, each as its cells' texts, exactly as shown. */
const rows = (screen: Rendered<EmphospPage>) =>
  screen.$$('tbody tr').map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));

describe('EmphospPage request and heading', () => {
  // "%" is posted as it is but shown as ALL; other codes read the same in the body and the
  // heading.
  it.each([
    ['%', '{"ehData":["%"]}', 'ALL'],
    ['NR-HQ', '{"ehData":["NR-HQ"]}', 'NR-HQ'],
    ['HYDRO-HQ', '{"ehData":["HYDRO-HQ"]}', 'HYDRO-HQ'],
  ])('for %j posts %s 100 ms later, and the heading names the region %s', async (reg, body, shownRegion) => {
    // Months count from zero, so 2 is March. With day 5 and month 3, a heading that put the month
    // first would read 03/05/2027 and fail.
    vi.setSystemTime(new Date(2027, 2, 5, 9, 30));
    const screen = await renderScreen(EmphospPage, { reg });
    expect(screen.text('.emphosp-asof')).toBe(`As on Date: 05/03/2027, Region: ${shownRegion}`);
    // Checked 1 ms before the delay ends and again at its end, which fixes it at exactly 100 ms.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${SERVICE_URL}/EmpHospitals`, body]]);
    expect(shown.loadingCount()).toBe(0);
    await wait(INDICATOR_GRACE_MS);
    expect(shown.loadingCount()).toBe(1);
    // The indicator is showing by now, and the reply must take it away again.
    network.pending('EmpHospitals').reply({ d: [hospital()] });
    await wait();
    expect(shown.loadingCount()).toBe(0);
  });

  it('keeps the day it was opened on, and asks only once', async () => {
    vi.setSystemTime(new Date(2027, 11, 31, 23, 59));
    const screen = await tableWith([hospital()]);
    // A full day on from 31 December 23:59 is 1 January 2028, so a heading that read the clock
    // afresh would differ in day, month and year.
    await wait(24 * 60 * 60 * 1000);
    expect(screen.text('.emphosp-asof')).toBe('As on Date: 31/12/2027, Region: NR-HQ');
    expect(network.requests).toHaveLength(1);
  });
});

describe('EmphospPage table', () => {
  // H203 is sent before H201, so sorting by id would be noticed.
  it('shows the header, then one framed row per hospital in reply order, with its six cells', async () => {
    const screen = await tableWith([
      hospital({ hospid: 'H203', hospnm: 'Sunrise Heart Centre, Uttarpur' }),
      hospital({
        hospid: 'H201', hospnm: "St. Ann's Hospital, Uttarpur", addrline1: '7, Canal Street', addrline2: 'Sector 2',
        telno1: '023-2000001', telno2: '023-3000002', email: 'info@st-ann-s-hospital-uttarpur.example',
      }),
    ]);
    expect(screen.$$('thead th').map((th) => th.textContent)).toEqual(HEADER);
    expect(rows(screen)).toEqual([
      ['H203', 'Sunrise Heart Centre, Uttarpur', '14, Station Road Sector 9', 'Uttarpur', '024-2401180 024-3310457', 'info@sunrise-heart-centre-uttarpur.example'],
      ['H201', "St. Ann's Hospital, Uttarpur", '7, Canal Street Sector 2', 'Uttarpur', '023-2000001 023-3000002', 'info@st-ann-s-hospital-uttarpur.example'],
    ]);
  });

  // Each case lists the fields to remove, then the expected address and telephone cells. Without
  // addrline2 the cell is "14, Station Road", the template's blank and nothing, hence the trailing
  // blank; with both parts gone only the blank is left.
  it.each<[string, (keyof HospitalRecord)[], string[]]>([
    ['the second address line', ['addrline2'], ['14, Station Road ', '024-2401180 024-3310457']],
    ['the second telephone', ['telno2'], ['14, Station Road Sector 9', '024-2401180 ']],
    ['both parts of each', ['addrline1', 'addrline2', 'telno1', 'telno2'], [' ', ' ']],
  ])('a record without %s shows the parts it has, each followed by a blank', async (_name, absent, [address, telephone]) => {
    const record: Partial<HospitalRecord> = hospital();
    // The fields are deleted, not emptied, so the template meets undefined, which Lit draws as
    // nothing and not as the word "undefined".
    for (const field of absent) delete record[field];
    const screen = await tableWith([record]);
    expect(rows(screen)).toEqual([['H201', 'Sunrise Heart Centre, Uttarpur', address, 'Uttarpur', telephone, 'info@sunrise-heart-centre-uttarpur.example']]);
  });

  it('leaves out the records whose hospital id is "No Data", keeping the others in order', async () => {
    // The record to be dropped stands between two others, so the check covers both the dropping
    // and the order of what remains.
    const screen = await tableWith([hospital({ hospid: 'H102' }), noData(hospital()), hospital({ hospid: 'H101' })]);
    expect(rows(screen).map((r) => r[0])).toEqual(['H102', 'H101']);
  });

  it('scrolls as a region that the keyboard reaches', async () => {
    const screen = await tableWith([hospital()]);
    // A plain scrolling div is not reliably in the Tab order; the tabindex puts it there, and role
    // and label let a screen reader announce it.
    const region = screen.$('.emphosp-scroll');
    expect([region.getAttribute('role'), region.getAttribute('aria-label'), region.tabIndex]).toEqual(['region', 'Empanelled hospitals', 0]);
    expect(region.contains(screen.$('table'))).toBe(true);
  });
});

describeListFailures({
  page: EmphospPage,
  params: { reg: '%' },
  operation: 'EmpHospitals',
  record: hospital(),
  rows: 'tbody tr',
  failedLine: LIST_FAILED,
  // The header does not depend on the reply, so its six cells must still be there after a failure.
  stillShows: (screen) => expect(screen.$$('thead th')).toHaveLength(6),
});

describe('EmphospPage replies', () => {
  it('a lone record whose hospital id is "No Data", without the marker field: the header row alone, and no alert', async () => {
    // One record does arrive here, yet no row may come of it: a row whose hospital id is "No Data"
    // is filtered out when the table is drawn.
    const screen = await tableWith([noData(hospital())]);
    expect(screen.$$('thead th')).toHaveLength(6);
    expect(rows(screen)).toEqual([]);
    expect([shown.alerts, navigated.steps]).toEqual([[], []]);
  });

  it('fills the table of a screen the user has already left', async () => {
    const screen = await renderScreen(EmphospPage, { reg: 'CC' });
    await wait(100);
    // Taken out of the document before the reply. A Lit element that has been connected once goes
    // on rendering when detached, so the rows can be read from its own table below.
    screen.el.remove();
    network.pending('EmpHospitals').reply({ d: [hospital({ hospid: 'H101' })] });
    await wait();
    expect(rows(screen).map((r) => r[0])).toEqual(['H101']);
    expect(shown.alerts).toEqual([]);
  });
});

it('EmphospPage opens the region picker as a modal', async () => {
  const screen = await tableWith([hospital()]);
  // Calls the method itself instead of tapping a control, so only the opening of the modal is
  // tested.
  screen.el.openregmodal();
  await wait(TRANSITION_MS);
  expect(navigated.steps).toEqual([{ kind: 'modal', page: RegmodalPage, params: {} }]);
});
