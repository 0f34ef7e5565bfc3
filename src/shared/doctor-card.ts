import { html, nothing } from 'lit';
import { thumbsUp } from 'ionicons/icons';
import { imageUrl } from '../platform/images';
import './doctor-card.css';

/** The fields of a doctor that a card shows. */
export interface DoctorCardRecord {
  user_id?: unknown;
  user_name?: unknown;
  gender?: unknown;
  speciality_desc?: unknown;
  plant_short_name?: unknown;
  email_id?: unknown;
  votespercent?: unknown;
  votes?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * One doctor, with the hours of his day where the card stands for one; a "No Data" record shows
 * an empty card that cannot be tapped.
 */
export function doctorCard(record: DoctorCardRecord, onTap: () => void, hours = '') {
  if (record.user_id === 'No Data') return html`<ion-card class="doctor-card doctor-card-empty"></ion-card>`;
  const picture = record.gender === 'M' ? 'doctor-m.png' : 'doctor-f.png';
  return html`
    <ion-card class="doctor-card" button @click=${onTap}>
      <ion-item lines="none">
        <ion-thumbnail slot="start"><img src=${imageUrl(`assets/imgs/${picture}`)} alt="" /></ion-thumbnail>
        <ion-label>
          <h2>${text(record.user_name)}</h2>
          <p>${text(record.speciality_desc)}</p>
          <p>(${text(record.plant_short_name)})</p>
          ${hours ? html`<p class="doctor-card-hours">${hours}</p>` : nothing}
        </ion-label>
        <div slot="end" class="doctor-card-votes">
          <div><ion-icon .icon=${thumbsUp} aria-label="Favourable votes"></ion-icon> ${text(record.votespercent)}%</div>
          <ion-note>(${text(record.votes)} votes)</ion-note>
        </div>
      </ion-item>
      <p class="doctor-card-email">Email <span aria-hidden="true">·</span> ${text(record.email_id) || nothing}</p>
    </ion-card>
  `;
}
