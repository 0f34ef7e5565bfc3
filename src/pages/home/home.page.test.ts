// @vitest-environment happy-dom
import '../../testing/screen-test';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseClass } from '../../base/base-class';
import { SIGN_IN_LIFETIME_MS, USER_KEYS, readStored } from '../../base/user-record';
import { SIGNED_IN, SIGNING_IN, type SignedIn, type SigningIn } from '../../platform/navigation';
import { SERVER_UNREACHABLE } from '../../providers/cst/cst-provider';
import { shown } from '../../testing/dialogs';
import { network } from '../../testing/network';
import { noData, user } from '../../testing/records';
import { renderScreen, wait } from '../../testing/screen';
import { memory, resetStore } from '../../testing/store';
import { HomePage } from './home.page';

/**
 * Months count from zero, so 11 is December: 24 December 2026, 09:00 local time. The clock is set
 * to this moment before each test, which lets the restore tests place a sign-in exactly to the
 * millisecond.
 */
const NOW = new Date(2026, 11, 24, 9, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

/**
 * A stored user without `logintime`, which each test adds to decide how old the sign-in is.
 * `vendorid` holds the e-mail address, as an accepted sign-in writes it, and that is why a
 * prefilled form shows the address and not E1001.
 */
const stored = {
  username: 'Asha Rao', role: 'Engineer', userid: 'E1001', vendorid: 'asha.rao@korlan.example', email: 'asha.rao@korlan.example',
  phone: '9800011001', gender: 'F', age: '34', utype: 'U',
};

let signedIn: number;
/** What each SIGNED_IN told: whether the sign-in was restored. */
let restoredFlags: boolean[];
// The signed-in user lives in static fields of `BaseClass`, which outlast a screen, so they are
// cleared or one test's user would leak into the next. Vitest runs the returned function after
// each test, which keeps the listeners from adding up and counting a sign-in twice.
beforeEach(() => {
  vi.setSystemTime(NOW);
  for (const field of Object.values(USER_KEYS)) BaseClass[field] = undefined;
  signedIn = 0;
  restoredFlags = [];
  document.addEventListener(SIGNED_IN, countSignIn);
  return () => document.removeEventListener(SIGNED_IN, countSignIn);
});
/**
 * The screen dispatches the event on itself with `bubbles`, so a listener on the document hears it
 * without knowing the element.
 */
const countSignIn = (event: Event) => {
  signedIn++;
  restoredFlags.push((event as CustomEvent<SignedIn>).detail.restored);
};

/** The sign-in screen over `initial` in the store, after its restore has run. */
async function signInScreen(initial: Record<string, unknown> = {}) {
  // The store is filled before the screen is rendered, because the screen begins its restore and
  // its prefill by itself once its form is shown.
  resetStore(initial);
  const screen = await renderScreen(HomePage);
  await wait();
  return screen;
}

type Screen = Awaited<ReturnType<typeof signInScreen>>;

const field = (screen: Screen, name: string) => screen.$(`ion-input[name="${name}"]`) as HTMLIonInputElement;
const loginDisabled = (screen: Screen) => screen.$('ion-button.home-login').hasAttribute('disabled');

function fillIn(screen: Screen, userid: string, password: string) {
  screen.type(field(screen, 'userid'), userid);
  screen.type(field(screen, 'passwrd'), password);
}

describe('HomePage form', () => {
  // The rows sit on the limits of `formValid`: two characters of user id are too few, three are
  // enough, and a single character will do for the password.
  it.each([
    ['a two-character user id', 'E1', 'secret', true],
    ['an empty password', 'E1001', '', true],
    ['a three-character user id and a password', 'E10', 'x', false],
  ])('%s: Login disabled is %s', async (_name, userid, password, disabled) => {
    const screen = await signInScreen();
    fillIn(screen, userid, password);
    await wait();
    expect(loginDisabled(screen)).toBe(disabled);
  });

  it('sends {"lData":[id,pw]} as typed 100 ms after Login, and empties the password at once', async () => {
    const screen = await signInScreen();
    // The spaces around the id and inside the password are there to show that nothing is trimmed:
    // the request body below must carry them unchanged.
    fillIn(screen, ' E1001 ', 'pa55 word');
    await wait();
    screen.tap('Login');
    await wait();
    // `loginForm` hands the password to the delayed request and then empties the field, all before
    // the request leaves. The empty password makes the form invalid, so Login is disabled during
    // the 100 ms in which no request is visible yet.
    expect(field(screen, 'passwrd').value).toBe('');
    expect(loginDisabled(screen)).toBe(true);
    expect(network.requests).toEqual([]);
    await wait(100);
    expect(network.requests.map((r) => [r.url.split('/').pop(), r.body])).toEqual([['ValidateUser', '{"lData":[" E1001 ","pa55 word"]}']]);
  });

  it('sends one sign-in for two quick presses of the go key', async () => {
    const screen = await signInScreen();
    fillIn(screen, 'E1001', 'secret');
    await wait();
    const enter = () => field(screen, 'passwrd').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter();
    // At 30 ms the first sign-in is still waiting out its 100 ms delay. The second press finds the
    // password already emptied, so `submit` stops at `formValid`. The 200 ms that follow would be
    // enough for a second request to appear.
    await wait(30);
    enter();
    await wait(200);
    expect(network.to('ValidateUser')).toHaveLength(1);
  });
});

describe('HomePage sign-in', () => {
  async function signIn(d: unknown) {
    const screen = await signInScreen();
    fillIn(screen, 'E1001', 'secret');
    await wait();
    screen.tap('Login');
    await wait(100);
    network.pending('ValidateUser').reply({ d });
    await wait();
    return screen;
  }

  it('accepted: stores the ten keys, vendorid from the e-mail, and asks for the main screen', async () => {
    await signIn([user({ utype: 'U  ' })]);
    // The time at which the reply was handled, 100 ms after Login.
    expect(Object.fromEntries(memory.data)).toEqual({ ...stored, utype: 'U  ', logintime: NOW + 100 });
    // The order is part of the expectation: `logintime` is written first, then the nine fields of
    // the user. Each key appears once, so a second save during the same sign-in would fail here
    // too.
    expect(memory.writes.map(([key]) => key)).toEqual(['logintime', 'vendorid', 'userid', 'email', 'phone', 'gender', 'age', 'utype', 'username', 'role']);
    expect(signedIn).toBe(1);
    expect(BaseClass.userId).toBe('E1001');
  });

  it('"No Data": the "Login" alert, nothing stored, and the form stays with the user id', async () => {
    const screen = await signIn([noData(user())]);
    expect(shown.alerts).toMatchObject([{ header: 'Login', subHeader: 'The Password is not correct for the provided user id.', buttons: ['OK'] }]);
    expect(memory.writes).toEqual([]);
    expect(signedIn).toBe(0);
    // The password is empty because sending cleared it, not because of the refusal. The user id
    // stays, so only the password has to be typed again.
    expect([field(screen, 'userid').value, field(screen, 'passwrd').value]).toEqual(['E1001', '']);
  });

  it('tells the app once the sign-in has gone, and its reply settles once handled', async () => {
    const told: { sent: number; reply: Promise<unknown> }[] = [];
    // Each entry notes how many requests had gone when the event arrived. A count of 1 proves that
    // the event came after the request; an event fired too early would record 0.
    const listen = (e: Event) => told.push({ sent: network.to('ValidateUser').length, reply: (e as CustomEvent<SigningIn>).detail.reply });
    document.addEventListener(SIGNING_IN, listen);
    try {
      const screen = await signInScreen();
      fillIn(screen, 'E1001', 'secret');
      await wait();
      screen.tap('Login');
      await wait(100);
      expect(told.map((t) => t.sent)).toEqual([1]);
      let settled = false;
      // The promise is watched through a flag and not awaited, since awaiting it here would block
      // the test: its reply is only given further down.
      void told[0]!.reply.then(() => (settled = true));
      await wait();
      expect(settled).toBe(false);
      network.pending('ValidateUser').reply({ d: [noData(user())] });
      await wait();
      // The reply settles after a refused sign-in as well, while `signedIn` stays 0. Listeners
      // therefore can't take a settled reply to mean that the user is signed in.
      expect([settled, signedIn]).toEqual([true, 0]);
    } finally {
      document.removeEventListener(SIGNING_IN, listen);
    }
  });

  it('a read of the stored user asked while the sign-in is under way answers the user it stores', async () => {
    // The store starts with E1009, so the two possible answers differ. A read that went straight
    // to the store would give E1009; one held until the sign-in has been handled gives E1001.
    const screen = await signInScreen({ userid: 'E1009' });
    fillIn(screen, 'E1001', 'secret');
    await wait();
    screen.tap('Login');
    await wait();
    const read = readStored('userid');
    await wait(100);
    network.pending('ValidateUser').reply({ d: [user({ user_id: 'E1001' })] });
    expect(await read).toBe('E1001');
  });

  it('a reply without a record does nothing', async () => {
    await signIn([]);
    await wait(200);
    expect([shown.alerts, memory.writes, signedIn]).toEqual([[], [], 0]);
  });

  it('an unreachable server: the alert titled "Login", and the form stays', async () => {
    const screen = await signInScreen();
    fillIn(screen, 'E1001', 'secret');
    await wait();
    screen.tap('Login');
    await wait(100);
    network.pending('ValidateUser').fail();
    await wait();
    expect(shown.alerts.map((a) => [a.header, a.subHeader])).toEqual([['Login', SERVER_UNREACHABLE]]);
    expect([memory.writes, signedIn, shown.loadingCount()]).toEqual([[], 0, 0]);
  });
});

describe('HomePage restore', () => {
  // The lifetime's upper limit is exclusive: an age of `SIGN_IN_LIFETIME_MS - 1` is restored, and
  // an age of exactly `SIGN_IN_LIFETIME_MS` is not.
  it.each([
    ['29 days old opens the main screen without a request and renews the time', 29 * DAY, true],
    ['one moment under 30 days is restored', SIGN_IN_LIFETIME_MS - 1, true],
    ['exactly 30 days is too old: the form, prefilled', SIGN_IN_LIFETIME_MS, false],
    ['31 days is too old', 31 * DAY, false],
  ])('%s', async (_name, age, restored) => {
    const screen = await signInScreen({ ...stored, logintime: NOW - age });
    expect(network.requests).toEqual([]);
    expect(signedIn).toBe(restored ? 1 : 0);
    // A restore moves the time to now, so a sign-in that was 29 days old starts a full lifetime
    // again. One that is too old keeps its old time, and nothing is written.
    expect(memory.data.get('logintime')).toBe(restored ? NOW : NOW - age);
    expect(memory.writes.map(([key]) => key)).toEqual(restored ? ['logintime', ...Object.keys(USER_KEYS)] : []);
    // The prefill doesn't depend on the age of the sign-in, so the remembered address stands in
    // the field in both outcomes.
    expect(field(screen, 'userid').value).toBe('asha.rao@korlan.example');
    // The root component asks the service about a restored sign-in, and only about one.
    expect(restoredFlags).toEqual(restored ? [true] : []);
  });

  it('shows why the form is back when it is given a notice, and nothing above the form otherwise', async () => {
    // A `logintime` of 0 is decades before `NOW`, so no restore takes place. `vendorid` is left in
    // place, and the form is prefilled from it although `userid` is empty.
    resetStore({ ...stored, logintime: 0, userid: '' });
    const again = await renderScreen(HomePage, { notice: 'Your sign-in has ended. Please sign in again.' });
    const plain = await renderScreen(HomePage);
    await wait();
    expect(again.text('.home-notice')).toBe('Your sign-in has ended. Please sign in again.');
    expect(again.$('.home-notice').getAttribute('role')).toBe('alert');
    expect(field(again, 'userid').value).toBe('asha.rao@korlan.example');
    expect(plain.$$('.home-notice')).toEqual([]);
  });

  it('after sign-out the form shows with an empty user id', async () => {
    // Here `vendorid` is empty too, unlike in the test above, so there is nothing to prefill the
    // form with.
    const screen = await signInScreen({ ...stored, logintime: 0, vendorid: '', userid: '' });
    expect([signedIn, field(screen, 'userid').value, memory.writes]).toEqual([0, '', []]);
  });
});

describe('HomePage taking over the form that the page painted first', () => {
  function paintStandIn(typed: { userid?: string; passwrd?: string }, submitted = false) {
    document.body.insertAdjacentHTML(
      'afterbegin',
      `<div id="first-paint" data-submitted="${submitted}"><input name="userid" value="${typed.userid ?? ''}" /><input name="passwrd" type="password" value="${typed.passwrd ?? ''}" /></div>`,
    );
    document.body.insertAdjacentHTML('beforeend', '<vavuvidavaraz-app inert></vavuvidavaraz-app>');
    return () => document.querySelector('vavuvidavaraz-app')?.remove();
  }

  it.each([
    ['typed ids win over the remembered one', { userid: 'E2002', passwrd: 'pa' }, ['E2002', 'pa']],
    ['an untouched stand-in leaves the remembered id', {}, ['asha.rao@korlan.example', '']],
  ])('%s', async (_name, typed, fields) => {
    const unpaint = paintStandIn(typed);
    const screen = await signInScreen({ ...stored, logintime: 0 });
    await wait(1000); // happy-dom decodes pictures on its own (faked) timers
    expect([field(screen, 'userid').value, field(screen, 'passwrd').value]).toEqual(fields);
    expect(document.getElementById('first-paint')).toBeNull();
    expect(document.querySelector('vavuvidavaraz-app')!.hasAttribute('inert')).toBe(false);
    unpaint();
  });

  it('signs in with one request when Login was pressed there, under "Please wait..." until the reply', async () => {
    const unpaint = paintStandIn({ userid: 'E1001', passwrd: 'secret' }, true);
    await signInScreen();
    // This covers both the wait until the form is drawn and the 100 ms before the sign-in is sent.
    await wait(1000);
    // The exact number is left open, since `takeOver` holds an indicator of its own besides any
    // that the request shows. What counts is that one is up now and none is left after the reply.
    expect(shown.loadingCount()).toBeGreaterThan(0);
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['ValidateUser', '{"lData":["E1001","secret"]}']]);
    network.pending('ValidateUser').reply({ d: [user()] });
    await wait();
    expect([signedIn, shown.loadingCount()]).toEqual([1, 0]);
    unpaint();
  });
});
