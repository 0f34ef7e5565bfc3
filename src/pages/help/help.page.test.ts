// @vitest-environment happy-dom
import '../../testing/screen-test';
import { expect, it } from 'vitest';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { renderScreen, wait } from '../../testing/screen';
import { IssuePage } from '../issue/issue.page';
import { HelpPage } from './help.page';

// The three entry names feed one test whose expected step is the same for each, with empty
// `params`. Both taps come before `TRANSITION_MS` has passed, so a second push would show up as a
// second step in `navigated.steps`.
it.each(['Booking appointments', 'Online consultations', 'Other issues'])(
  '"%s" opens an empty issue form, which does not know which entry led to it, once on a double tap',
  async (entry) => {
    const screen = await renderScreen(HelpPage);
    expect(screen.text('ion-item-divider')).toBe('I have an issue with');
    screen.tap(entry);
    screen.tap(entry);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: IssuePage, params: {} }]);
  },
);
