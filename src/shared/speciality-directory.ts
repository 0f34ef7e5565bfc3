import { html } from 'lit';
import { pageFrame } from '../platform/page-frame';
import { locationButton } from './location-button';
import './speciality-directory.css';

/** One row of a speciality directory. */
export interface DirectoryRow {
  label: string;
  onTap: () => void;
}

/**
 * The layout the speciality directories share: "LOCATION" in the header, a search field whose
 * typing filters nothing, and the rows under "Top specialities", or why there are none.
 */
export function specialityDirectory(placeholder: string | null, rows: readonly DirectoryRow[], onLocation: () => void, failure: unknown = '') {
  return pageFrame(
    'Find & Book',
    html`
      <ion-searchbar class="speciality-directory-search" placeholder=${placeholder ?? ''}></ion-searchbar>
      <ion-item-divider><ion-label>Top specialities</ion-label></ion-item-divider>
      <!-- An empty directory shows its heading alone: a list without items says nothing to a screen reader. -->
      ${rows.length === 0
        ? ''
        : html`<ion-list class="speciality-directory">
            ${rows.map((row) => html`<ion-item button @click=${row.onTap}><ion-label>${row.label}</ion-label></ion-item>`)}
          </ion-list>`}
      ${failure}
    `,
    locationButton('LOCATION', onLocation),
  );
}
