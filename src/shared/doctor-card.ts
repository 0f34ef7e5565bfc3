import { html, nothing } from 'lit';
import { thumbsUp } from 'ionicons/icons';
import { imageUrl } from '../platform/images';
import { svgIcon } from './svg-icon';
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

const VOTES = svgIcon(thumbsUp, 'Favourable votes');

/**
 * One doctor, with the hours of his day where the card stands for one; a "No Data" record shows
 * an empty card that cannot be tapped. Plain elements styled as Ionic's card in both looks: a list
 * holds dozens of cards, and Ionic's card, item, label and icon would be a component each.
 */
export function doctorCard(record: DoctorCardRecord, onTap: () => void, hours = '') {
  if (record.user_id === 'No Data') return html`<div class="doctor-card doctor-card-empty"></div>`;
  const picture = record.gender === 'M' ? 'doctor-m.png' : 'doctor-f.png';
  return html`
    <button type="button" class="doctor-card" @click=${onTap}>
      <div class="doctor-card-row">
        <img class="doctor-card-picture" src=${imageUrl(`assets/imgs/${picture}`)} alt="" />
        <div class="doctor-card-inner">
          <div class="doctor-card-text">
            <h2>${text(record.user_name)}</h2>
            <p>${text(record.speciality_desc)}</p>
            <p>(${text(record.plant_short_name)})</p>
            ${hours ? html`<p class="doctor-card-hours">${hours}</p>` : nothing}
          </div>
          <div class="doctor-card-votes">
            <div>${VOTES} ${text(record.votespercent)}%</div>
            <div class="doctor-card-count">(${text(record.votes)} votes)</div>
          </div>
        </div>
      </div>
      <p class="doctor-card-email">Email <span aria-hidden="true">·</span> ${text(record.email_id) || nothing}</p>
    </button>
  `;
}
