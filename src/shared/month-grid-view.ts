import { html, nothing } from 'lit';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { DayCell, MonthGrid } from './month-grid';
import './month-grid.css';

const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

export interface GridSteps {
  back(): void;
  forward(): void;
}

/** The month under weekday heads; marked days call `onDay`, the others do nothing. */
export function monthGridView(grid: MonthGrid, onDay: (cell: DayCell) => void, steps?: GridSteps) {
  const built = grid.currentMonthNumber > 0;
  const title = built ? `${grid.currentMonth} ${grid.currentYear}` : '';
  return html`
    <div class="month-grid">
      <div class="month-grid-head">
        ${steps
          ? html`<ion-button class="month-grid-back" fill="clear" aria-label="Previous month" @click=${steps.back}
              ><ion-icon slot="icon-only" .icon=${chevronBack}></ion-icon
            ></ion-button>`
          : nothing}
        <span class="month-grid-title" aria-live="polite">${title}</span>
        ${steps
          ? html`<ion-button class="month-grid-next" fill="clear" aria-label="Next month" @click=${steps.forward}
              ><ion-icon slot="icon-only" .icon=${chevronForward}></ion-icon
            ></ion-button>`
          : nothing}
      </div>
      <div class="month-grid-days" role="grid">
        ${WEEKDAYS.map((d) => html`<span class="month-grid-weekday">${d}</span>`)}
        ${grid.daysInLastMonth.map((n) => html`<span class="month-grid-other">${n}</span>`)}
        ${grid.eventsInThisMonth.map((cell) =>
          cell.exists
            ? html`<button class="month-grid-available" @click=${() => onDay(cell)}>${cell.day}</button>`
            : html`<span class="month-grid-day">${cell.day}</span>`,
        )}
        ${grid.daysInNextMonth.map((n) => html`<span class="month-grid-other">${n}</span>`)}
      </div>
    </div>
  `;
}
