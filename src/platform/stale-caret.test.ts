// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dropCaretOnScreenChange } from './stale-caret';

// Once is enough: the listeners sit on the document, which stays the same while `afterEach`
// empties the body.
beforeAll(dropCaretOnScreenChange);
afterEach(() => document.body.replaceChildren());

/** A screen with a line of text and a field, the caret put in the text as a tap leaves it. */
function tappedScreen(): { text: Text; field: HTMLInputElement } {
  document.body.innerHTML = '<ion-nav><div class="ion-page"><p>Search by Doctors</p><input></div></ion-nav><ion-tabs></ion-tabs>';
  const text = document.querySelector('p')!.firstChild as Text;
  document.getSelection()!.collapse(text, 3);
  return { text, field: document.querySelector('input')! };
}

/**
 * A `CustomEvent` does not bubble unless told to, so these events reach the document in the
 * capture phase only, as the real ones do.
 */
const changed = (selector: string, type: string) => document.querySelector(selector)!.dispatchEvent(new CustomEvent(type));

describe('the caret a tap leaves', () => {
  it.each([
    ['a stack', 'ion-nav', 'ionNavDidChange'],
    ['the tabs', 'ion-tabs', 'ionTabsDidChange'],
  ])('is dropped when %s change', (_, selector, type) => {
    tappedScreen();
    changed(selector, type);
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('stays while the user types in a field', () => {
    const { field } = tappedScreen();
    field.focus();
    // The offset counts child nodes here: 1 is the place between the paragraph and the input.
    // Setting it after `focus()` makes sure there is one range to keep.
    document.getSelection()!.collapse(field.parentElement, 1);
    changed('ion-nav', 'ionNavDidChange');
    expect(document.getSelection()!.rangeCount).toBe(1);
  });
});
