import { html } from 'lit';
import './region-list.css';

export interface RegionEntry {
  readonly name: string;
}

/** The regions of the empanelled hospitals, in the order the screens list them. */
export const REGIONS: readonly RegionEntry[] = ['CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ'].map((name) => ({ name }));

/**
 * The regions under their divider. A row is a button where `onTap` is given; where the rows have
 * no action, the list itself takes focus so that the keyboard can scroll it.
 */
export function regionList(divider: string, regions: readonly RegionEntry[], onTap?: (name: string) => void) {
  const heading = html`<ion-item-divider><ion-label>${divider}</ion-label></ion-item-divider>`;
  if (!onTap) {
    return html`<ion-list class="region-list-inert" tabindex="0">
      ${heading} ${regions.map((r) => html`<ion-item><ion-label>${r.name}</ion-label></ion-item>`)}
    </ion-list>`;
  }
  return html`<ion-list>
    ${heading} ${regions.map((r) => html`<ion-item button @click=${() => onTap(r.name)}><ion-label>${r.name}</ion-label></ion-item>`)}
  </ion-list>`;
}
