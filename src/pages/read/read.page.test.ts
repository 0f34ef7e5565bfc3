// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait, type Rendered } from '../../testing/screen';
import { memory } from '../../testing/store';
import { ArticlePage } from '../article/article.page';
import { QuestionPage } from '../question/question.page';
import type { ArticleEntry } from './read-content';
import { ReadPage } from './read.page';

const placeholder = (screen: Rendered<ReadPage>) => screen.$('ion-searchbar').getAttribute('placeholder');
/**
 * True if some button's trimmed text is exactly the filter's label, so it also serves to prove the
 * button is absent.
 */
const hasFilter = (screen: Rendered<ReadPage>) => screen.$$('ion-button').some((b) => b.textContent?.trim() === 'Filter questions');

/**
 * Changes the segment and then waits, because the page redraws asynchronously after `read` is set.
 * Reading the lists straight after the change would still find the old segment's.
 */
async function choose(screen: Rendered<ReadPage>, value: string) {
  screen.choose(screen.$('ion-segment'), value);
  await wait();
}

describe('ReadPage segments', () => {
  it('starts on the articles and swaps list and search bar with the segment, the filter only with Q & A', async () => {
    const screen = await renderScreen(ReadPage);
    // A function rather than a value, so each call reads the screen as it is then: placeholder,
    // filter button, number of article cards, number of question lines.
    const seen = () => [placeholder(screen), hasFilter(screen), screen.$$('ion-card').length, screen.$$('.read-question').length];
    expect(screen.$('ion-segment')).toHaveProperty('value', 'articles');
    expect(seen()).toEqual(['Search for any health article', false, 3, 0]);
    // Typed while the articles are showing, so that the check after the switch can tell a new
    // search field from a reused one.
    screen.type(screen.$('ion-searchbar'), 'heat');
    await choose(screen, 'questions');
    expect(seen()).toEqual(['Search for any health question', true, 0, 3]);
    // The page keys its search bar by segment, so the switch builds another field. With a reused
    // one, "heat" would still stand in it under the questions' placeholder.
    expect(screen.$('ion-searchbar')).not.toHaveProperty('value', 'heat');
    await choose(screen, 'articles');
    expect(seen()).toEqual(['Search for any health article', false, 3, 0]);
  });

  it('names its two segments "Articles" and "Q & A"', async () => {
    const screen = await renderScreen(ReadPage);
    expect(screen.$$('ion-segment-button').map((b) => [b.getAttribute('value'), b.textContent?.trim()])).toEqual([
      ['articles', 'Articles'],
      ['questions', 'Q & A'],
    ]);
  });

  it('keeps its segment for a value that is neither', async () => {
    const screen = await renderScreen(ReadPage);
    await choose(screen, 'questions');
    // "videos" fails the page's `isSegment` check, so `read` is not assigned and the question list
    // chosen just before stays.
    await choose(screen, 'videos');
    expect(screen.el.read).toBe('questions');
    expect(screen.$$('.read-question')).toHaveLength(3);
  });

  it('neither search field nor filter does anything', async () => {
    const screen = await renderScreen(ReadPage);
    await choose(screen, 'questions');
    screen.type(screen.$('ion-searchbar'), 'back');
    screen.tap('Filter questions');
    // Waits as long as a screen change takes, so that a push set off by the typing or the tap
    // would be recorded before the empty lists are checked.
    await wait(TRANSITION_MS);
    expect([navigated.steps, network.requests, screen.$$('.read-question').length]).toEqual([[], [], 3]);
  });
});

describe('ReadPage lines', () => {
  // Builds a complete article entry. `over` is spread last, so a test names just the fields it
  // cares about and those win over the defaults.
  const entry = (over: Partial<ArticleEntry>): ArticleEntry => ({
    title: 'Hand washing at the canteen',
    author: 'Dr. Leela Varghese',
    featured: true,
    category: 'Hygiene',
    image: 'assets/imgs/read-heat.png',
    likes: 7,
    ...over,
  });

  it('shows each article card in list order: badge and category, title, author, its thumbnail, likes and share', async () => {
    const screen = await renderScreen(ReadPage);
    const cards = screen.$$('ion-card');
    // Compares the titles with the page's own entries, in order. As this also fixes the number of
    // cards, `cards[i]!` below has a card for each entry.
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual(screen.el.arts.map((a) => a.title));
    screen.el.arts.forEach((a, i) => {
      const card = cards[i]!;
      // Expects the badge on every card, so an entry in the fixed list that is not featured would
      // fail here. The single space is the one the template leaves between badge and category.
      expect(card.querySelector('.read-card-tags')?.textContent?.trim()).toBe(`FEATURED ${a.category}`);
      expect(card.querySelector('ion-label p')?.textContent).toBe(a.author);
      // Anchored at the end only, so whatever `imageUrl` puts before the entry's path does not
      // matter.
      expect(card.querySelector('ion-avatar img')?.getAttribute('src')).toMatch(new RegExp(`${a.image}$`));
      expect([...card.querySelectorAll('.read-action')].map((b) => b.textContent?.trim())).toEqual([`${a.likes} LIKES`, 'SHARE']);
    });
    // Three cards with three different categories means no two share one, so the loop above would
    // notice a card that shows another entry's category.
    expect(new Set(screen.el.arts.map((a) => a.category)).size).toBe(3);
  });

  it('leaves the badge row of an entry that is not featured empty', async () => {
    // Replaces the page's fixed list, as this test needs one entry of each kind. The two differ in
    // `featured` alone, so the empty first row shows that the category goes away together with the
    // badge.
    const screen = await renderScreen(ReadPage, { arts: [entry({ featured: false }), entry({ featured: true })] });
    expect(screen.$$('.read-card-tags').map((row) => row.textContent?.trim())).toEqual(['', 'FEATURED Hygiene']);
    expect(screen.$$('ion-badge').map((b) => b.textContent)).toEqual(['FEATURED']);
  });

  it('shows each question line in list order: thumbnail, subject, question, how long ago and views', async () => {
    const screen = await renderScreen(ReadPage);
    await choose(screen, 'questions');
    const lines = screen.$$('.read-question');
    // Checked before the loop: a surplus line would otherwise go unnoticed, and a missing one
    // would fail less clearly at `lines[i]!`.
    expect(lines).toHaveLength(screen.el.ques.length);
    screen.el.ques.forEach((q, i) => {
      const line = lines[i]!;
      expect(line.querySelector('ion-avatar')?.getAttribute('slot')).toBe('start');
      expect(line.querySelector('h2')?.textContent).toBe(q.title);
      expect(line.querySelector('ion-label p')?.textContent).toBe(q.content);
      expect([...line.querySelectorAll('.read-question-meta span')].map((s) => s.textContent)).toEqual([`${q.time} ago`, `${q.views} Views`]);
    });
  });
});

describe('ReadPage opening', () => {
  // Each row carries a function instead of an element, since the screen to look in exists only
  // once the test has rendered it. Likes and share have no click listener of their own; their taps
  // bubble up to the card's.
  it.each([
    ['the card', (s: Rendered<ReadPage>) => s.$$('ion-card')[1]!],
    ['its title', (s: Rendered<ReadPage>) => s.byText('Sleeping well on rotating shifts')],
    ['its likes', (s: Rendered<ReadPage>) => s.byText('86 LIKES')],
    ['its share', (s: Rendered<ReadPage>) => s.$$('ion-card')[2]!.querySelectorAll<HTMLElement>('.read-action')[1]!],
  ])('a tap on %s opens the one article screen without parameters, and no like is counted', async (_name, target) => {
    const screen = await renderScreen(ReadPage);
    screen.tap(target(screen));
    await wait(TRANSITION_MS);
    // Exactly one step, with empty `params`: the article screen is not told which card was tapped.
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: ArticlePage, params: {} }]);
    // Dropping the SHARE entries leaves the three like counts, which must still be the fixed ones
    // after a tap on "86 LIKES".
    expect(screen.$$('.read-action').map((a) => a.textContent?.trim()).filter((t) => t.endsWith('LIKES'))).toEqual([
      '128 LIKES', '86 LIKES', '54 LIKES',
    ]);
  });

  it('a tap on a question line opens the one question screen without parameters, and the segment stays', async () => {
    const screen = await renderScreen(ReadPage);
    await choose(screen, 'questions');
    // The third line is as good as another, because the page's handler takes no argument and opens
    // the same screen for each.
    screen.tap(screen.$$('.read-question')[2]!);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: QuestionPage, params: {} }]);
    expect(screen.el.read).toBe('questions');
  });

  it('pushes once for two quick taps, and again once the first screen is in', async () => {
    const screen = await renderScreen(ReadPage);
    const card = screen.$('ion-card');
    screen.tap(card);
    // 50 ms later the first push is still under way, so the page's `once` drops the second tap.
    await wait(50);
    screen.tap(card);
    await wait(TRANSITION_MS);
    expect(navigated.pushes()).toHaveLength(1);
    // The same card again after the transition. The count rises from 1 to 2, so the guard holds
    // taps back for a while and not for the life of the screen.
    screen.tap(card);
    await wait(TRANSITION_MS);
    expect(navigated.pushes()).toHaveLength(2);
  });

  it('sends and stores nothing', async () => {
    const screen = await renderScreen(ReadPage);
    screen.tap(screen.$('ion-card'));
    await choose(screen, 'questions');
    screen.tap(screen.$('.read-question'));
    await wait(TRANSITION_MS);
    // Read after an article tap, a segment change and a question tap, so one check covers the
    // page's three handlers.
    expect([network.requests, memory.writes]).toEqual([[], []]);
  });
});
