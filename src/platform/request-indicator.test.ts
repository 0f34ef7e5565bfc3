// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { showIndicator } from './request-indicator';

const onScreen = () => [...document.querySelectorAll('.request-indicator')];

// `showIndicator` remembers its element in module state, which outlives a test. Clearing the body
// disconnects an element left behind, and the `isConnected` check then has the next call build a
// new one.
afterEach(() => document.body.replaceChildren());

describe('the request indicator', () => {
  it('is one status line for overlapping requests, off the screen at once when the last of them hides it', async () => {
    const first = showIndicator('Please wait...');
    const second = showIndicator('Please wait...');
    expect(onScreen()).toHaveLength(1);
    expect(onScreen()[0]!.getAttribute('role')).toBe('status');
    expect(onScreen()[0]!.textContent).toBe('Please wait...');

    const hidden = first.hide();
    void first.hide(); // a second hide of one handle does not take another request's share
    expect(onScreen()).toHaveLength(1);
    await hidden;
    // Not awaited on purpose: the count drops from 1 to 0 and the element is removed before `hide`
    // returns its promise, so the next line can already find nothing on screen.
    void second.hide();
    expect(onScreen()).toEqual([]);
  });

  it('takes no focus and hides nothing of the app from assistive technology', () => {
    document.body.innerHTML = '<ion-app><ion-nav></ion-nav></ion-app>';
    const shown = showIndicator('Please wait...');
    const indicator = onScreen()[0]!;
    expect(indicator.parentElement?.localName).toBe('ion-app');
    expect(indicator.querySelectorAll('[tabindex], button, a')).toHaveLength(0);
    // The spinner is decoration and carries `aria-hidden` itself, hence its exclusion.
    expect(document.querySelectorAll('[aria-hidden="true"]:not(.request-indicator-spinner), [inert]')).toHaveLength(0);
    void shown.hide();
  });
});
