// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { memory } from '../../testing/store';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { resetStore } from '../../testing/store';
import { HomePage } from '../home/home.page';
import { AboutusPage } from '../aboutus/aboutus.page';
import { AppointPage } from '../appoint/appoint.page';
import { HelpPage } from '../help/help.page';
import { MedrecPage } from '../medrec/medrec.page';
import { OnlineconPage } from '../onlinecon/onlinecon.page';
import { TermsPage } from '../terms/terms.page';
import { ProfilePage } from './profile.page';

/** What a sign-in leaves in the store. */
const signedIn = {
  logintime: 1_766_000_000_000,
  vendorid: 'asha.rao@korlan.example',
  userid: 'E1001',
  email: 'asha.rao@korlan.example',
  phone: '9800011001',
  gender: 'F',
  age: '34',
  utype: 'U',
  username: 'Asha Rao',
  role: 'Engineer',
};

/**
 * The store is filled before the render, because the page starts its reads when it is first
 * connected. The wait lets them finish, including the phone number, which is read only after the
 * e-mail address has arrived.
 */
async function profileWith(stored: Record<string, unknown>) {
  resetStore(stored);
  const screen = await renderScreen(ProfilePage);
  await wait();
  return screen;
}

/**
 * Both lines in a fixed order, phone first, so one comparison shows whether they appear together
 * or not at all.
 */
const contactLines = (screen: Awaited<ReturnType<typeof profileWith>>) => [screen.text('.profile-phone'), screen.text('.profile-email')];

describe('ProfilePage shows the stored user', () => {
  it('shows the name, the gender and age line and both contacts, and sends nothing', async () => {
    const screen = await profileWith(signedIn);
    expect(screen.text('h1')).toBe('Asha Rao');
    expect(screen.text('.profile-line')).toBe('F, 34 Yrs');
    expect(contactLines(screen)).toEqual(['9800011001', 'asha.rao@korlan.example']);
    // The order on the screen is checked too, with sign-out last.
    expect(screen.$$('.profile-entries ion-item').map((e) => e.textContent!.trim())).toEqual([
      'About Us', 'Terms and Conditions', 'Appointments', 'Medical Records', 'Notes', 'Sign Out',
    ]);
    // A full second of idle time, so that a delayed request or store write would also be caught.
    await wait(1000);
    expect([network.requests, memory.writes]).toEqual([[], []]);
  });

  // The page sets both contacts in one step, and only when both values are truthy. With phone ''
  // the stored e-mail address is therefore hidden as well, and an e-mail value of 0 counts as
  // missing.
  it.each([
    ['an e-mail address without a phone number', { phone: '' }],
    ['a phone number without an e-mail address', { email: null }],
    ['an e-mail address stored as 0', { email: 0 }],
    ['neither', { phone: undefined, email: '' }],
  ])('shows no contact line for %s', async (_name, change) => {
    const screen = await profileWith({ ...signedIn, ...change });
    expect(contactLines(screen)).toEqual(['', '']);
    expect(screen.text('h1')).toBe('Asha Rao');
  });

  // The comma and "Yrs" are fixed text around the two values, so they stay when a value is
  // missing. A stored age of 0 shows as no age: "F, Yrs", not "F, 0 Yrs".
  it.each([
    ['a number for the age', { age: 34 }, 'F, 34 Yrs'],
    ['no gender', { gender: '' }, ', 34 Yrs'],
    ['an age of 0', { age: 0 }, 'F, Yrs'],
    ['neither', { gender: null, age: undefined }, ', Yrs'],
  ])('reads the gender and age line with %s', async (_name, change, line) => {
    const screen = await profileWith({ ...signedIn, ...change });
    expect(screen.text('.profile-line')).toBe(line);
  });

  // A new or signed-out store must not put words such as "undefined" or "null" on the screen; just
  // the fixed text of the gender and age line remains.
  it('leaves every place empty when nothing is stored', async () => {
    const screen = await profileWith({});
    expect([screen.text('h1'), screen.text('.profile-line'), ...contactLines(screen)]).toEqual(['', ', Yrs', '', '']);
  });
});

describe('ProfilePage entries', () => {
  // The params column is what the opened screen receives. Notes alone passes a value, the page's
  // own empty notes string.
  it.each([
    ['About Us', AboutusPage, {}],
    ['Terms and Conditions', TermsPage, {}],
    ['Medical Records', MedrecPage, {}],
    ['Notes', OnlineconPage, { notes: '' }],
  ])('"%s" opens its screen on the tab\'s stack', async (entry, page, params) => {
    const screen = await profileWith(signedIn);
    screen.tap(entry);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page, params }]);
  });

  it('the help button opens the help screen', async () => {
    const screen = await profileWith(signedIn);
    screen.tap(screen.$('.profile-help'));
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: HelpPage, params: {} }]);
  });

  // The stored utype is 'D', yet the expected u_type is 'U', because the page passes a fixed type
  // and takes only the id from the store.
  it('"Appointments" asks for a patient\'s appointments even for a doctor, once on a double tap', async () => {
    const screen = await profileWith({ ...signedIn, userid: 'D2001', utype: 'D' });
    screen.tap('Appointments');
    screen.tap('Appointments');
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: AppointPage, params: { u_id: 'D2001', u_type: 'U' } }]);
  });

  // With reads slowed to 50 ms, the tap lands while the user id is still ''. The page waits for
  // that read before it pushes, so the appointments screen gets 'E1001' and not an empty id.
  it('"Appointments" tapped before the user id is read waits for it', async () => {
    resetStore(signedIn);
    memory.setLatency(50);
    // Rendered directly, since profileWith() would first wait for the reads, and this tap has to
    // come before them.
    const screen = await renderScreen(ProfilePage);
    screen.tap('Appointments');
    await wait(50 + TRANSITION_MS);
    expect(navigated.pushes()).toMatchObject([{ page: AppointPage, params: { u_id: 'E1001', u_type: 'U' } }]);
  });
});

describe('ProfilePage sign-out', () => {
  it('forgets the sign-in, ends the session once and makes a new sign-in screen the app\'s root, on a double tap too', async () => {
    const screen = await profileWith(signedIn);
    screen.tap('Sign Out');
    screen.tap('Sign Out');
    await wait(TRANSITION_MS);
    // One request for two taps, with an empty soData list as its body.
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['SignOut', '{"soData":[]}']]);
    // The app's root, not the tab's: the main screen goes with all its stacks.
    expect(navigated.steps).toEqual([{ kind: 'appRoot', page: HomePage }]);
    // Only three keys are reset: logintime to 0, vendorid and userid to ''. The others, such as
    // the name and phone number, stay in the store as they were.
    expect(Object.fromEntries(memory.data)).toEqual({ ...signedIn, logintime: 0, vendorid: '', userid: '' });
    expect(shown.alerts).toEqual([]);
  });
});
