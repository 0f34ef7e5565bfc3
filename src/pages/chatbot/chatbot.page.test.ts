// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { network } from '../../testing/network';
import { renderScreen, wait, type Rendered } from '../../testing/screen';
import { ChatbotPage } from './chatbot.page';

/** Stands in for the scrolling content: records how many messages were drawn at each scroll to the end. */
class StandInContent extends HTMLElement {
  /**
   * Static, so a test can read it without holding the element. All tests here share it, which is
   * why openChat empties it before rendering: the first scroll already happens during the first
   * update.
   */
  static scrolls: number[] = [];
  async scrollToBottom(): Promise<void> {
    // Counting at the moment of the call shows whether the drawing came first: a scroll made too
    // early after sending would record 4 instead of 6.
    StandInContent.scrolls.push(this.querySelectorAll('.chat-msg').length);
  }
}
// Takes the tag name the page looks for when it scrolls. A name can be defined only once per
// registry, so this is done once for the file and not in each test.
customElements.define('ion-content', StandInContent);

async function openChat() {
  StandInContent.scrolls = [];
  const screen = await renderScreen(ChatbotPage);
  await wait();
  return screen;
}

/** Each drawn message as [side, name line, bubble]. */
const drawn = (screen: Rendered<ChatbotPage>) =>
  screen.$$('.chat-msg').map((m) => [
    m.classList.contains('chat-mine') ? 'right' : 'left',
    m.querySelector('.chat-meta')!.textContent,
    m.querySelector('.chat-bubble')!.textContent,
  ]);

const avatars = (screen: Rendered<ChatbotPage>) => screen.$$('.chat-avatar').map((img) => img.getAttribute('src'));

async function send(screen: Rendered<ChatbotPage>, text: string) {
  screen.type(screen.$('ion-input'), text);
  await wait();
  screen.tap(screen.$('ion-button[aria-label="Send"]'));
  await wait();
}

describe('ChatbotPage conversation', () => {
  it('opens on the four opening messages, the assistant\'s on the left, scrolled to the end', async () => {
    const screen = await openChat();
    expect(screen.text('.page-title')).toBe('VADIDEDAD');
    // The bubble texts are left out, so rewording an opening message does not break this test. The
    // gap between name and time is three non-breaking spaces.
    expect(drawn(screen).map(([side, meta]) => [side, meta])).toEqual([
      ['left', 'VadideDad\u00a0\u00a0\u00a012:00 pm'],
      ['right', 'Me\u00a0\u00a0\u00a012:00 pm'],
      ['left', 'VadideDad\u00a0\u00a0\u00a012:01 pm'],
      ['left', 'VadideDad\u00a0\u00a0\u00a012:01 pm'],
    ]);
    expect(avatars(screen)[0]).toMatch(/android/);
    expect(avatars(screen)[1]).toMatch(/boy/);
    expect(StandInContent.scrolls).toEqual([4]);
  });

  it.each([
    ['a line of text', 'My knee hurts'],
    ['blanks only, which are not empty', '   '],
    ['line breaks, kept as they are', 'Fever\nsince Monday'],
  ])('sending %s adds it on the right and the same echo on the left, empties the field and shows the end', async (_name, text) => {
    const screen = await openChat();
    await send(screen, text);
    // Skips the four opening messages, leaving the pair that one send adds. The text is compared
    // untrimmed, so blanks and line breaks have to survive.
    expect(drawn(screen).slice(4)).toEqual([
      ['right', 'Me\u00a0\u00a0\u00a012:01 pm', text],
      ['left', 'VadideDad\u00a0\u00a0\u00a012:01 pm', text],
    ]);
    expect(avatars(screen).slice(4)).toEqual([expect.stringMatching(/boy/), expect.stringMatching(/android/)]);
    expect(screen.el.inp_text).toBe('');
    // The element's own value is checked as well as the state, because emptying the state alone
    // does not prove that the typed text has left the field.
    expect((screen.$('ion-input') as HTMLIonInputElement).value).toBe('');
    expect(StandInContent.scrolls).toEqual([4, 6]);
    expect(network.requests).toEqual([]);
  });

  it('sends with the keyboard\'s Enter too, and a second tap right after sends nothing more', async () => {
    const screen = await openChat();
    screen.type(screen.$('ion-input'), 'Hello');
    await wait();
    screen.$('ion-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // No wait comes between Enter and this tap. Sending empties inp_text at once, so the tap finds
    // nothing to send and the count is 4 + 2 = 6.
    screen.tap(screen.$('ion-button[aria-label="Send"]'));
    await wait();
    expect(drawn(screen)).toHaveLength(6);
  });

  it('an empty field sends nothing and does not scroll', async () => {
    const screen = await openChat();
    screen.tap(screen.$('ion-button[aria-label="Send"]'));
    await wait();
    // The tap above tried an untouched field; this tries one in which an empty text was typed.
    // Both must stop before the scroll, so the record still holds only the opening one.
    await send(screen, '');
    expect(drawn(screen)).toHaveLength(4);
    expect(StandInContent.scrolls).toEqual([4]);
  });

  it('draws no message of another sender', async () => {
    const screen = await openChat();
    // The list is replaced, not pushed to, because Lit notices a new array but not a changed one.
    // It now holds five messages, of which four are drawn.
    screen.el.msgList = [...screen.el.msgList, { userId: 'Someone', userName: 'Someone', userAvatar: 'assets/imgs/boy.png', time: '12:02 pm', message: 'hi' }];
    await wait();
    expect(drawn(screen)).toHaveLength(4);
  });
});
