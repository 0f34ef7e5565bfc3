// @vitest-environment happy-dom
import '../testing/screen-test';
import { expect, it } from 'vitest';
import { DoclistPage } from '../pages/doclist/doclist.page';
import { shown } from '../testing/dialogs';
import { network } from '../testing/network';
import { renderScreen, wait, type Rendered } from '../testing/screen';
import { LIST_FAILED, TRY_AGAIN } from './list-request';

// Each list screen's test runs the failures of its request and its "Try again" (src/testing/list-failures.ts).

const failure = (screen: Rendered<DoclistPage>) => screen.$$('.list-failed').map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

it('a list whose new try fails too shows its failure again, with the alerts of that failure', async () => {
  const screen = await renderScreen(DoclistPage, { sp_code: '%' });
  // Requests leave 100 ms after they are asked for, so there is nothing pending to fail before
  // this wait.
  await wait(100);
  network.pending('DoctList').fail();
  await wait(200);
  screen.tap(TRY_AGAIN);
  await wait(100);
  // The new try is still unanswered here. `send` changes `failed` only once its request is over,
  // so the old failure stays in view meanwhile.
  expect(failure(screen)).toEqual([`${LIST_FAILED} ${TRY_AGAIN}`]);
  network.pending('DoctList').reply({ Message: 'Internal error' }, 500);
  await wait(200);
  // One alert for each failure, in order: the lost connection, then the status 500.
  expect(shown.systemAlerts).toEqual(['No connection to the booking service.', 'The booking service had a problem (500).']);
  expect(failure(screen)).toEqual([`${LIST_FAILED} ${TRY_AGAIN}`]);
  // The first request and its one retry; the second failure sends nothing by itself.
  expect(network.to('DoctList')).toHaveLength(2);
});
