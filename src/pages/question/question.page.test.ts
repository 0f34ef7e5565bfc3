// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { memory } from '../../testing/store';
import { DocprofilePage } from '../docprofile/docprofile.page';
import { QuestionPage } from './question.page';

/**
 * The toast expected for either button; the duration is in milliseconds.
 */
const FEEDBACK = { message: 'Your feedback was recorded.', position: 'middle', duration: 2000 };

describe('QuestionPage', () => {
  it('shows the title "Question", the question, the "Answers" divider and the answer with its feedback line', async () => {
    const screen = await renderScreen(QuestionPage);
    expect(screen.text('ion-title')).toBe('Question');
    // The cards are taken in document order: the question comes first, its answer second.
    const [question, answer] = screen.$$('ion-card');
    // The pattern allows any run of white space between the parts, so the template's line breaks
    // and indentation do not matter.
    expect(question!.textContent).toMatch(/Lower back pain after long drives\s+15 min ago/);
    expect(question!.textContent).toMatch(/Asked for Male, 38 years, Barmer[\s\S]*42 Views/);
    expect(screen.text('ion-item-divider')).toBe('Answers');
    expect(answer!.textContent).toMatch(/Dr\. Rohan Deshpande\s+Orthopaedics\s+14 years experience, Pune\s+VIEW DOCTOR/);
    expect(screen.text('.question-feedback')).toBe('Was this answer helpful? YES NO');
  });

  it('"YES" and "NO" each show the same toast in the middle for 2 s, on every tap, and keep nothing', async () => {
    const screen = await renderScreen(QuestionPage);
    // Three taps without a pause must give three toasts, unlike the guarded "VIEW DOCTOR" button,
    // where quick taps count once.
    for (const button of ['YES', 'NO', 'YES']) screen.tap(button);
    await wait();
    expect(shown.toasts).toEqual([FEEDBACK, FEEDBACK, FEEDBACK]);
    expect([navigated.steps, network.requests, memory.writes]).toEqual([[], [], []]);
  });

  it('"VIEW DOCTOR" opens the doctor profile without parameters, once for two quick taps', async () => {
    const screen = await renderScreen(QuestionPage);
    screen.tap('VIEW DOCTOR');
    // The second tap comes 50 ms after the first, while the screen change is still under way, and
    // must not push a second profile.
    await wait(50);
    screen.tap('VIEW DOCTOR');
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: DocprofilePage, params: {} }]);
    // Once the transition is over the button works again, so this third tap brings the total to
    // two pushes. The guard blocks quick repeats, not later visits.
    screen.tap('VIEW DOCTOR');
    await wait(TRANSITION_MS);
    expect(navigated.pushes()).toHaveLength(2);
  });

  it('the share picture in the bar is no button and a tap on it does nothing', async () => {
    const screen = await renderScreen(QuestionPage);
    expect(screen.$$('ion-header ion-button')).toEqual([]);
    // Found by its image role and its label, since the bar holds no button to look for.
    screen.tap(screen.$('ion-header [role="img"][aria-label="Share"]'));
    await wait(TRANSITION_MS);
    expect([navigated.steps, shown.toasts, network.requests]).toEqual([[], [], []]);
  });
});
