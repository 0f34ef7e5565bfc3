/*
 * Runs the page slide against fake Ionic transitions, so that nothing is animated and only the
 * lengths handed on are compared. Every transition made adds a record to one shared list, which is
 * not cleared between cases; a check therefore reads the newest record.
 */
import { describe, expect, it, vi } from 'vitest';
import { IOS_PAGE_SLIDE_MS, pageSlide } from './page-slide';

/** Ionic's transitions stand-ins: each answers an animation that records how its swipe finish was asked to end. */
const ionic = vi.hoisted(() => {
  const made: { look: string; duration: number | undefined; finishes: (number | undefined)[] }[] = [];
  const transition = (look: string) => (_nav: unknown, opts: { duration?: number }) => {
    const record = { look, duration: opts.duration, finishes: [] as (number | undefined)[] };
    made.push(record);
    // Notes the length that arrives here, after the slide's own wrapper has capped it.
    return { progressEnd: (_playTo: unknown, _step: unknown, dur?: number) => record.finishes.push(dur) };
  };
  return { made, iosTransitionAnimation: transition('ios'), mdTransitionAnimation: transition('md') };
});
// The mock is hoisted above the imports, so the fakes it returns have to be hoisted too.
vi.mock(import('@ionic/core/components'), () => ionic as never);

/**
 * An empty object will do, since the elements are only passed through.
 */
const nav = {} as HTMLElement;
const slide = (mode: 'ios' | 'md', duration?: number) => {
  pageSlide(nav, { mode, duration, baseEl: nav, enteringEl: nav, leavingEl: nav });
  return ionic.made.at(-1)!;
};

describe('the page slide', () => {
  it.each([
    ['is brisk in the iOS look', 'ios', undefined, 'ios', IOS_PAGE_SLIDE_MS],
    ['keeps a length a caller asked for', 'ios', 120, 'ios', 120],
    ['is Ionic\'s own in the Material look', 'md', undefined, 'md', undefined],
  ] as const)('%s', (_name, mode, asked, look, duration) => {
    expect(slide(mode, asked)).toMatchObject({ look, duration });
  });

  it('finishes a released swipe within the iOS slide\'s length; a slower finish is shortened, a quicker one kept', () => {
    const swipe = pageSlide(nav, { mode: 'ios', baseEl: nav, enteringEl: nav, leavingEl: nav });
    swipe.progressEnd(1, 0.5, 540);
    swipe.progressEnd(1, 0.5, 90);
    swipe.progressEnd(0, 0.5, undefined);
    // 540 is cut to 300 and 90 stays; undefined must pass untouched, as Math.min would turn it
    // into NaN.
    expect(ionic.made.at(-1)!.finishes).toEqual([IOS_PAGE_SLIDE_MS, 90, undefined]);
  });
});
