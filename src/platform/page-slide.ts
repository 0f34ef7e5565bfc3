import { iosTransitionAnimation, mdTransitionAnimation, type Animation } from '@ionic/core/components';

type SlideOptions = Parameters<typeof iosTransitionAnimation>[1];

/**
 * The iOS look's page slide: brisk, as long as a full-screen change in the Material look, so that on a
 * slow phone the next screen is in within about half a second of the tap. Ionic's lasts 540 ms.
 */
export const IOS_PAGE_SLIDE_MS = 300;

/**
 * The stacks' page slide: Ionic's own in each look, the iOS one shortened to `IOS_PAGE_SLIDE_MS`,
 * pushes, backs and a swipe back's finish alike. Ionic calls it only for a slide it animates.
 */
export function pageSlide(navEl: HTMLElement, opts: SlideOptions): Animation {
  if (opts.mode !== 'ios') return mdTransitionAnimation(navEl, opts);
  const slide = iosTransitionAnimation(navEl, { ...opts, duration: opts.duration || IOS_PAGE_SLIDE_MS });
  // A released swipe finishes at the finger's speed, which Ionic lets take up to its own 540 ms.
  const progressEnd = slide.progressEnd.bind(slide);
  slide.progressEnd = (playTo, step, dur) => progressEnd(playTo, step, dur === undefined ? undefined : Math.min(dur, IOS_PAGE_SLIDE_MS));
  return slide;
}
