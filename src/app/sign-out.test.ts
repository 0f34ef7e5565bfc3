// @vitest-environment happy-dom
import '../testing/screen-test';
import { expect, it } from 'vitest';
import { navigated, TRANSITION_MS } from '../testing/navigation';
import { network } from '../testing/network';
import { wait } from '../testing/screen';
import { memory, resetStore } from '../testing/store';
import { HomePage } from '../pages/home/home.page';
import { signInAgain, signOut } from './sign-out';

// Each reply that says the session ended calls signOut, so overlapping calls are an ordinary case.
it('is one sign-out while one is under way (several replies saying the session ended), and a later one acts again', async () => {
  resetStore({ logintime: 1, vendorid: 'asha.rao@korlan.example', userid: 'E1001', username: 'Asha Rao' });
  const first = signOut();
  // toBe compares the promises themselves: the second call returns the one under way before it
  // reaches the store or the service, hence one request and three writes below.
  expect(signOut()).toBe(first);
  await wait(TRANSITION_MS);
  await expect(first).resolves.toBe(true);
  expect(network.to('SignOut')).toHaveLength(1);
  expect(navigated.steps).toEqual([{ kind: 'appRoot', page: HomePage }]);
  expect(memory.writes).toEqual([['logintime', 0], ['vendorid', ''], ['userid', '']]);

  // The first sign-out has settled and cleared underWay, so this call starts from the beginning.
  void signOut();
  await wait(TRANSITION_MS);
  expect(network.to('SignOut')).toHaveLength(2);
  expect(navigated.of('appRoot')).toHaveLength(2);
});

it('brings back the form for a restored sign-in whose session has ended: the user id kept, the reason above it, no sign-out sent', async () => {
  resetStore({ logintime: 1, vendorid: 'asha.rao@korlan.example', userid: 'E1001', username: 'Asha Rao' });
  // The two run side by side, so the transition's time passes while signInAgain waits for the new
  // root.
  await Promise.all([signInAgain(), wait(TRANSITION_MS)]);
  expect(navigated.steps).toEqual([{ kind: 'appRoot', page: HomePage, params: { notice: 'Your sign-in has ended. Please sign in again.' } }]);
  expect(memory.writes).toEqual([['logintime', 0], ['userid', '']]);
  // The form takes its user id from this key, so it must survive, unlike after signOut.
  expect(memory.data.get('vendorid')).toBe('asha.rao@korlan.example');
  expect(network.requests).toEqual([]);
});
