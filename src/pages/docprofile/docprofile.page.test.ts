// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { describeListFailures } from '../../testing/list-failures';
import { network } from '../../testing/network';
import { scheduleDay } from '../../testing/records';
import { renderScreen, wait } from '../../testing/screen';
import { DocprofilePage } from './docprofile.page';

/** The profile of `d_id`, its request answered with `d`. */
async function profileWith(d: unknown, d_id: string | null = 'D2001') {
  // The profile request also leaves 100 ms after opening, so the wait must come before the reply.
  // The second wait lets the page draw the record.
  const screen = await renderScreen(DocprofilePage, { d_id });
  await wait(100);
  network.pending('Doctors').reply({ d });
  await wait();
  return screen;
}

/**
 * Derived from the helper, so the type follows whatever renderScreen returns for this page.
 */
type Screen = Awaited<ReturnType<typeof profileWith>>;

/** The profile block as a user reads it: pictures by file name, then the texts. */
const block = (screen: Screen) => ({
  pictures: screen.$$('ion-content img').map((img) => img.getAttribute('src')!.split('/').at(-1)),
  head: screen.text('.docprofile-head'),
  lines: screen.$$('ion-content ion-item').map((item) => item.textContent!.replace(/\s+/g, ' ').trim()),
});

describe('DocprofilePage request', () => {
  it.each([
    ['with the id it was given', 'D2004', '{"dData":["D2004"]}'],
    ['with null when opened without a doctor', null, '{"dData":[null]}'],
  ])('asks Doctors %s, 100 ms after it opens, and only once', async (_name, d_id, body) => {
    // For the null case the parameter is left out altogether, which shows that the page's own
    // default supplies the null in the body.
    await renderScreen(DocprofilePage, d_id === null ? {} : { d_id });
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['Doctors', body]]);
    network.pending('Doctors').reply({ d: [scheduleDay()] });
    // A full second after the reply there is still one request, so the answer does not set off
    // another.
    await wait(1000);
    expect(network.requests).toHaveLength(1);
  });
});

describe('DocprofilePage profile', () => {
  it('shows one block, from the first of several records', async () => {
    // The two records differ in name, speciality and site, so any value taken from the second
    // would show up in the block below.
    const screen = await profileWith([
      scheduleDay({ user_name: 'Dr. Rahul Iyer', speciality_desc: 'Cardiology', plant_short_name: 'WR1' }),
      scheduleDay({ schedule_id: 502, user_name: 'Dr. R. Iyer', speciality_desc: 'Cardiac care', plant_short_name: 'HQ' }),
    ]);
    expect(screen.$$('.docprofile-head')).toHaveLength(1);
    // The head and the third line come from the record. The years, the votes and "Available today"
    // are fixed text in the template and stay the same for any doctor.
    expect(block(screen)).toEqual({
      pictures: ['man-color.png', 'suitcase.png', 'like.png', 'office-block.png', 'clock.png'],
      head: 'Dr. Rahul Iyer Cardiology, WR1',
      lines: ['42 yrs experience', '97% (412 votes)', 'WR1', 'Available today TIMINGS'],
    });
    expect(screen.el.doctoruname).toBe('Dr. Rahul Iyer');
  });

  // The second doctor has an ImageUrl of its own, yet the picture must not change: this screen
  // does not read that field.
  it('shows two different doctors with the same picture and the same fixed lines', async () => {
    const [first, second] = [
      block(await profileWith([scheduleDay()], 'D2001')),
      block(await profileWith([scheduleDay({ user_id: 'T3001', user_name: 'Dr. Tara Nair', ImageUrl: '/pictures/T3001.png' })], 'T3001')),
    ];
    expect(second.head).not.toBe(first.head);
    expect(second.pictures).toEqual(first.pictures);
    // Only the first two lines are compared, because the third shows the site and belongs to the
    // doctor.
    expect(second.lines.slice(0, 2)).toEqual(['42 yrs experience', '97% (412 votes)']);
    expect(second.lines.slice(0, 2)).toEqual(first.lines.slice(0, 2));
  });

  it('"Feedback", "TIMINGS" and the three header icons change nothing', async () => {
    const screen = await profileWith([scheduleDay()]);
    // The markup is saved before the taps, so the last check catches any change on the screen, not
    // just a push or an alert.
    const before = screen.el.innerHTML;
    // The icons are found by class in the header's end slot. Their labels are checked first, so
    // that the loop below cannot pass by tapping an empty list.
    const icons = screen.$$('ion-header ion-buttons[slot="end"] .inert-icon');
    expect(icons.map((b) => b.getAttribute('aria-label'))).toEqual(['Add to favourites', 'Share', 'More']);
    for (const control of [...icons, screen.byText('TIMINGS'), screen.byText('Feedback')]) screen.tap(control);
    // Waits longer than a transition and the 100 ms request delay together, so a late push or
    // request would be seen.
    await wait(TRANSITION_MS + 100);
    expect([navigated.steps, shown.alerts, network.requests.length]).toEqual([[], [], 1]);
    expect(screen.el.innerHTML).toBe(before);
  });
});

// Uses the items of the profile as rows: they are drawn only when there is a doctor, so none may
// appear after a failure.
describeListFailures({
  page: DocprofilePage,
  params: { d_id: 'D2001' },
  operation: 'Doctors',
  record: scheduleDay(),
  rows: 'ion-content ion-item',
  nothingFound: { message: 'No Doctors available' },
  // An empty body over its footer.
  stillShows: (screen) => {
    // Without a doctor the body is empty, but the footer does not depend on the reply and stays.
    expect(screen.text('ion-content')).toBe('');
    expect(screen.text('ion-footer')).toBe('Feedback');
  },
});
