/*
 * Draws a doctor as a list item that takes no taps, from three loose values instead of a record.
 */
import { html } from 'lit';
import { imageUrl } from '../platform/images';

/**
 * Missing values become empty text, but 0 and false are still printed.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The doctor's avatar, name in bold, and "speciality, site" beneath. */
export function doctorLine(name: unknown, speciality: unknown, plant: unknown) {
  return html`
    <ion-item lines="none" class="doctor-line">
      <ion-avatar slot="start"><img src=${imageUrl('assets/imgs/doctor-icon-m.png')} alt="" /></ion-avatar>
      <ion-label>
        <h2><strong>${text(name)}</strong></h2>
        <p>${text(speciality)}, ${text(plant)}</p>
      </ion-label>
    </ion-item>
  `;
}
