// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait, type Rendered } from '../../testing/screen';
import { memory } from '../../testing/store';
import { ArticlePage } from './article.page';

const heart = (screen: Rendered<ArticlePage>) => screen.$('ion-button[aria-label="Favourite"]');
/** What the heart shows: red or black, and pressed or not to a screen reader. */
const heartState = (screen: Rendered<ArticlePage>) => {
  // Colour and pressed state are read separately and joined, so a heart that turns red without
  // telling a screen reader fails the comparison.
  const button = heart(screen);
  return `${button.classList.contains('article-heart-on') ? 'red' : 'black'} ${button.getAttribute('aria-pressed')}`;
};

describe('ArticlePage heart', () => {
  it('starts black, turns red on a tap and black again on the next', async () => {
    const screen = await renderScreen(ArticlePage);
    const states = [heartState(screen)];
    // Three taps give four states with the starting one, which shows that the heart can be
    // switched on again after it was switched off.
    for (let i = 0; i < 3; i++) {
      screen.tap(heart(screen));
      await wait();
      states.push(heartState(screen));
    }
    expect(states).toEqual(['black false', 'red true', 'black false', 'red true']);
  });

  it('starts black on a new opening of the screen, whatever the last one showed', async () => {
    const first = await renderScreen(ArticlePage);
    first.tap(heart(first));
    await wait();
    expect(heartState(first)).toBe('red true');
    // The first screen goes while its heart is still red, so a flag kept outside the element would
    // show up in the second one.
    first.el.remove();
    const again = await renderScreen(ArticlePage);
    expect(heartState(again)).toBe('black false');
  });
});

describe('ArticlePage content', () => {
  it('shows the author line, the wide picture with its description, the heading and two paragraphs', async () => {
    const screen = await renderScreen(ArticlePage);
    // An empty `alt` marks the author's picture as decoration; the wide picture below must have a
    // description.
    expect(screen.$('.article-author img').getAttribute('alt')).toBe('');
    expect(screen.text('.article-author')).toBe('Dr. Nandita Kulkarni General Medicine Nov 18, 2026');
    expect(screen.$('.article-picture').getAttribute('alt')).not.toBe('');
    expect(screen.text('.article-heading')).toBe('Heat on site: drink before you are thirsty');
    expect(screen.$$('ion-card-content p')).toHaveLength(2);
  });

  it('has a heart then five share pictures in its footer, and the bookmark and share pictures do nothing', async () => {
    const screen = await renderScreen(ArticlePage);
    // Matches come in document order, so the list of labels checks the order of the pictures too.
    const footer = screen.$$('ion-footer ion-button, ion-footer .inert-icon');
    expect(footer.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Favourite', 'Share on Facebook', 'Share on Google+', 'Share on Twitter', 'Share on WhatsApp', 'More ways to share',
    ]);
    // `slice(1)` leaves out the heart, the one control here whose tap changes something.
    for (const button of [screen.$('ion-header .inert-icon[aria-label="Bookmark"]'), ...footer.slice(1)]) screen.tap(button);
    // Waits as long as a page transition, so that a navigation begun by one of the taps is seen.
    await wait(TRANSITION_MS);
    expect([navigated.steps, shown.toasts, network.requests, memory.writes, heartState(screen)]).toEqual([[], [], [], [], 'black false']);
  });
});
