// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { INDICATOR_GRACE_MS } from '../../providers/cst/cst-provider';
import { LIST_FAILED } from '../../shared/list-request';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { describeListFailures } from '../../testing/list-failures';
import { network } from '../../testing/network';
import { doctor, noData } from '../../testing/records';
import { renderScreen, SERVICE_URL, wait } from '../../testing/screen';
import { DocschedPage } from '../docsched/docsched.page';
import { DoclistPage } from './doclist.page';

/** The list opened with `sp_code`, its request answered with `d`. */
async function listWith(d: unknown, sp_code: string | null = '%') {
  // Opens the screen, then waits out the 100 ms delay before the request leaves. Without that
  // pause there would be no pending DoctList request to answer. The second wait lets the reply
  // reach the page and the cards be drawn.
  const screen = await renderScreen(DoclistPage, { sp_code });
  await wait(100);
  network.pending('DoctList').reply({ d });
  await wait();
  return screen;
}

describe('DoclistPage request', () => {
  // The code travels unchanged as the one element of docListData. The null case matters because a
  // list opened without a code still sends a request, with a JSON null in the array.
  it.each([
    ['from the hub', '%', '{"docListData":["%"]}'],
    ['from the speciality directory', 'CARD', '{"docListData":["CARD"]}'],
    ['without a code', null, '{"docListData":[null]}'],
  ])('opened %s, posts %s 100 ms later, under an indicator until the reply', async (_from, sp_code, body) => {
    await renderScreen(DoclistPage, { sp_code });
    // Stopping at 99 ms and then adding 1 ms pins the delay from both sides: nothing is sent
    // early, and exactly one request exists at 100 ms.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests).toHaveLength(1);
    const req = network.requests[0]!;
    expect([req.method, req.url, req.body]).toEqual(['POST', `${SERVICE_URL}/DoctList`, body]);
    expect(req.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    // No indicator is up when the request leaves. It appears once INDICATOR_GRACE_MS has passed
    // without a reply, so a quick answer shows none.
    expect(shown.loadingCount()).toBe(0);
    await wait(INDICATOR_GRACE_MS);
    expect(shown.loadingCount()).toBe(1);
    req.reply({ d: [doctor()] });
    await wait();
    expect(shown.loadingCount()).toBe(0);
    // The count above tells what is open now, while this list keeps indicators that have closed.
    // One entry shows that a single indicator served the whole request.
    expect(shown.loadings.map((l) => l.text)).toEqual(['Please wait...']);
  });
});

describe('DoclistPage cards', () => {
  it('shows each doctor in reply order with name, speciality, site, votes and e-mail', async () => {
    const screen = await listWith([
      doctor({ user_name: 'Dr. Rahul Iyer', gender: 'M', speciality_desc: 'Cardiology', plant_short_name: 'WR1', votespercent: '87', votes: '412', email_id: 'rahul.iyer@korlan.example' }),
      doctor(),
    ]);
    const cards = screen.$$('.doctor-card');
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual(['Dr. Rahul Iyer', 'Dr. Kavita Menon']);
    // The card joins fields with fixed text: plant_short_name goes in brackets, and votespercent
    // '87' with votes '412' becomes "87% (412 votes)".
    expect(screen.text('.doctor-card')).toBe('Dr. Rahul Iyer Cardiology (WR1) 87% (412 votes) Email · rahul.iyer@korlan.example');
  });

  // The match is exact: "M" alone gives the doctor-m picture. A lower-case "m", a trailing space
  // and a missing field all fall through to doctor-f.
  it.each([
    ['M', 'doctor-m.png'],
    ['F', 'doctor-f.png'],
    ['m', 'doctor-f.png'],
    ['M ', 'doctor-f.png'],
    [undefined, 'doctor-f.png'],
  ])('gender %j shows %s', async (gender, picture) => {
    // Takes the key out of the record instead of setting it to undefined, so the last case is a
    // record that truly lacks the field.
    const { gender: _, ...genderless } = doctor();
    const screen = await listWith([gender === undefined ? genderless : { ...genderless, gender }]);
    // The leading slash and the end anchor compare the whole file name, whatever folder it is
    // served from. The dot is escaped so that it matches only a dot.
    expect(screen.$('.doctor-card img').getAttribute('src')).toMatch(new RegExp(`/${picture.replace('.', '\\.')}$`));
  });

  it('shows a "No Data" record after real ones as a blank card that a tap does not open', async () => {
    const screen = await listWith([doctor(), noData(doctor())]);
    const [real, blank] = screen.$$('.doctor-card');
    expect(screen.$$('.doctor-card')).toHaveLength(2);
    expect(blank!.textContent!.trim()).toBe('');
    screen.tap(blank!);
    // Allows a full transition to pass, so that a push caused by the tap would have been recorded
    // by now.
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([]);
    expect(shown.alerts).toEqual([]);
    // The same tap on the real card does open a screen, so the empty results above belong to the
    // blank card and not to a list that ignores taps.
    screen.tap(real!);
    await wait();
    expect(navigated.pushes()).toHaveLength(1);
  });
});

describe('DoclistPage taps', () => {
  it('pushes one schedule screen for two quick taps on a card, with the five fields of the doctor', async () => {
    const screen = await listWith([doctor({ user_id: 'D2004', user_name: 'Dr. Anil Kapoor', plant_short_name: 'ER1', speciality_desc: 'ENT', user_profile: 'MS (ENT)' })]);
    const card = screen.$('.doctor-card');
    screen.tap(card);
    // The second tap comes 50 ms after the first, while the first push is still in transition, and
    // must be dropped.
    await wait(50);
    screen.tap(card);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([
      {
        kind: 'push',
        stack: screen.stack,
        page: DocschedPage,
        params: { d_id: 'D2004', d_name: 'Dr. Anil Kapoor', d_plant: 'ER1', d_spec: 'ENT', d_profile: 'MS (ENT)' },
      },
    ]);
    // Once the schedule screen is in, coming back and tapping again opens it again.
    screen.tap(card);
    await wait();
    expect(navigated.pushes()).toHaveLength(2);
  });
});

// Runs the shared failure checks against this screen. The record is an ordinary doctor, and the
// selector tells the checks which elements count as rows.
describeListFailures({
  page: DoclistPage,
  params: { sp_code: '%' },
  operation: 'DoctList',
  record: doctor(),
  rows: '.doctor-card',
  nothingFound: { message: 'No Doctors available' },
  failedLine: LIST_FAILED,
});

describe('DoclistPage replies', () => {
  it('handles a reply that comes after the user left: OK resets the stack the list was on', async () => {
    const screen = await renderScreen(DoclistPage, { sp_code: '%' });
    await wait(100);
    // Takes the screen out of the document while its request is still open. The reply must still
    // be handled, and the alert must still know which stack to reset.
    screen.el.remove();
    network.pending('DoctList').reply({ d: [noData(doctor())] });
    await wait(100);
    await shown.alerts[0]!.press('OK');
    // The step carries no params, since a list by speciality has no month to hand to the hub.
    expect(navigated.steps).toEqual([{ kind: 'tabRoot', stack: screen.stack }]);
  });
});
