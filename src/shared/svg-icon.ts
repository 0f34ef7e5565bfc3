import { html, unsafeStatic } from 'lit/static-html.js';
import './svg-icon.css';

/**
 * An ionicons picture drawn as inline SVG, for rows drawn by the dozen: an ion-icon apiece would be
 * a component and a shadow root each. The markup is a static part of its template, parsed once and
 * then cloned for every row. With a label it is announced as that picture, else hidden from screen
 * readers. The pictures are the library's own constants, never outside input, and the label is escaped.
 */
export function svgIcon(icon: string, label = '') {
  const markup = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const named = label ? `role="img" aria-label="${escapeAttribute(label)}"` : 'aria-hidden="true"';
  const svg = markup.replace(" class='ionicon'", '').replace(/^<svg /, `<svg class="svg-icon" ${named} focusable="false" `);
  return html`${unsafeStatic(svg)}`;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
