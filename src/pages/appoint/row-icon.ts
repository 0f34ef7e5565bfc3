import { unsafeHTML } from 'lit/directives/unsafe-html.js';

/**
 * An ionicons picture drawn as inline SVG: a busy doctor's table holds ~150 rows of two buttons,
 * and an ion-icon apiece would be a component and a shadow root per button. The pictures are the
 * library's own constants, never outside input.
 */
export function rowIcon(icon: string) {
  const markup = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return unsafeHTML(markup.replace(/^<svg /, '<svg aria-hidden="true" focusable="false" '));
}
