import { html } from 'lit';
import './inert-icon.css';

/**
 * A control's picture that does nothing when tapped: drawn where a button would be, announced as
 * the picture it is, never as a button that would then do nothing.
 */
export function inertIcon(icon: string, label: string, className = '') {
  return html`<span class="inert-icon ${className}" role="img" aria-label=${label}
    ><ion-icon .icon=${icon} aria-hidden="true"></ion-icon
  ></span>`;
}
