import { initialize } from '@ionic/core/components';
import { STARTUP_COMPONENTS } from './ionic-components';
import { pageSlide } from './page-slide';

/**
 * Sets up the screen framework with the components of the first bundle; the others are defined
 * by `defineScreenComponents`, loaded right after, so the form is usable sooner.
 */
export function setUpIonic(): void {
  // Do not scroll a focused field into view when the keyboard opens. Screens and overlays change
  // without sliding or fading for a user who asks for less motion.
  initialize({
    scrollAssist: false,
    animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    navAnimation: pageSlide,
  });
  for (const define of Object.values(STARTUP_COMPONENTS)) define();
}
