// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { STARTUP_COMPONENTS } from './ionic-components';
import { DIALOG_COMPONENTS } from './ionic-dialog-components';
import { SCREEN_COMPONENTS } from './ionic-screen-components';

// The app's own sources, without its tests.
const sources = import.meta.glob<string>(['../**/*.ts', '!../**/*.test.ts', '!../testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/**
 * Only a tag written straight after "<" counts, so a selector string such as 'ion-modal:not(...)'
 * adds nothing; the capture drops the "<" and the set folds repeats.
 */
const usedTags = new Set(Object.values(sources).flatMap((text) => [...text.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]!)));
const startup = Object.keys(STARTUP_COMPONENTS);
const dialogs = Object.keys(DIALOG_COMPONENTS);
const screens = Object.keys(SCREEN_COMPONENTS);

describe('the Ionic components the app defines', () => {
  it('holds every ion- tag that a template uses', () => {
    // Without this floor, a glob or pattern that matched nothing would leave an empty set, and the
    // check below would pass.
    expect(usedTags.size).toBeGreaterThan(20);
    const defined = new Set([...startup, ...dialogs, ...screens]);
    expect([...usedTags].filter((tag) => !defined.has(tag))).toEqual([]);
  });

  it('defines the overlays of the controllers: the alerts of a sign-in right after it, toast and modal with the screens', () => {
    // An overlay opened through a controller need not stand in any template, so the tag scan could
    // miss its absence. The dialog list must match exactly; the screens may hold more.
    expect(dialogs).toEqual(['ion-alert']);
    expect(screens).toEqual(expect.arrayContaining(['ion-toast', 'ion-modal']));
  });

  it('defines each component once', () => {
    // Keys are unique within one object, so only a tag listed in two groups makes the set smaller
    // than the list.
    const all = [...startup, ...dialogs, ...screens];
    expect(all.length).toBe(new Set(all).size);
  });

  // Catches an import paired with the wrong tag, such as 'ion-item' given the list's function: the
  // module loaded by the tag's name must export the very same function.
  it.each(Object.entries({ ...STARTUP_COMPONENTS, ...DIALOG_COMPONENTS, ...SCREEN_COMPONENTS }))('%s is defined by its own module', async (tag, define) => {
    const own: { defineCustomElement: () => void } = await import(`@ionic/core/components/${tag}.js`);
    expect(define).toBe(own.defineCustomElement);
  });
});
