import { html, nothing } from 'lit';
import { thumbsUp } from 'ionicons/icons';
import { imageUrl } from '../platform/images';
import { isNoDataRecord } from '../providers/cst/operations';
import type { DoctorDayRecord, DoctorRecord } from '../providers/cst/records';
import { svgIcon } from './svg-icon';
import './doctor-card.css';

const VOTES = svgIcon(thumbsUp, 'Favourable votes');

/**
 * One doctor, with the hours of his day where the card stands for one; a "No Data" record shows
 * an empty card that cannot be tapped. Plain elements styled as Ionic's card in both looks: a list
 * holds dozens of cards, and Ionic's card, item, label and icon would be a component each.
 */
export function doctorCard(record: DoctorRecord | DoctorDayRecord, onTap: () => void, hours = '') {
  if (isNoDataRecord(record, 'user_id')) return html`<div class="doctor-card doctor-card-empty"></div>`;
  const picture = record.gender === 'M' ? 'doctor-m.png' : 'doctor-f.png';
  return html`
    <button type="button" class="doctor-card" @click=${onTap}>
      <div class="doctor-card-row">
        <img class="doctor-card-picture" src=${imageUrl(`assets/imgs/${picture}`)} alt="" />
        <div class="doctor-card-inner">
          <div class="doctor-card-text">
            <h2>${record.user_name}</h2>
            <p>${record.speciality_desc}</p>
            <p>(${record.plant_short_name})</p>
            ${hours ? html`<p class="doctor-card-hours">${hours}</p>` : nothing}
          </div>
          <div class="doctor-card-votes">
            <div>${VOTES} ${record.votespercent}%</div>
            <div class="doctor-card-count">(${record.votes} votes)</div>
          </div>
        </div>
      </div>
      <p class="doctor-card-email">Email <span aria-hidden="true">·</span> ${record.email_id || nothing}</p>
    </button>
  `;
}
