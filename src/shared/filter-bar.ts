import { html, type TemplateResult } from 'lit';
import { filter } from 'ionicons/icons';
import './filter-bar.css';

/** The grey bar above a list that says what the list is narrowed to. */
export function filterBar(className: string, label: TemplateResult | string) {
  return html`
    <ion-item class="filter-bar ${className}" lines="full">
      <ion-icon slot="start" .icon=${filter} aria-hidden="true"></ion-icon>
      <ion-label>${label}</ion-label>
    </ion-item>
  `;
}
