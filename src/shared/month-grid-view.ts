/*
 * Turns a `MonthGrid` into a lit template. The grid's three day lists are joined into one run of
 * dated positions, cut into rows of seven, and each position is drawn by a callback. Both exported
 * views share one frame and differ in that callback: one goes by the cell's `exists`, the other
 * first asks the caller's `open`. No state is kept here, so the grid must have been built with
 * `getDaysOfMonth` before any days appear.
 */
import { html, nothing } from 'lit';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { lazyFormat } from '../platform/dates';
import type { DayCell, MonthGrid } from './month-grid';
import './month-grid.css';

/**
 * Sunday comes first because the grid counts its leading days with `getDay()`, where Sunday is 0;
 * another order would put the heads over the wrong columns.
 */
const WEEKDAYS = [
  ['Su', 'Sunday'],
  ['Mo', 'Monday'],
  ['Tu', 'Tuesday'],
  ['We', 'Wednesday'],
  ['Th', 'Thursday'],
  ['Fr', 'Friday'],
  ['Sa', 'Saturday'],
] as const;

export const fullDate = lazyFormat({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
const fullMonth = lazyFormat({ month: 'long', year: 'numeric' });

/**
 * Both methods are handed to lit as bare click listeners, so they are not called on this object:
 * an implementation that needs `this` must be bound or an arrow function.
 */
export interface GridSteps {
  back(): void;
  forward(): void;
}

/** One position of the grid: a day of the shown month, or a dimmed one of a neighbouring month. */
type Position = { cell: DayCell; date: Date } | { other: number; date: Date };

/**
 * `Date` carries months outside 0 to 11 into the next or previous year, so January (`month` 0)
 * dates its leading days with month -1, December of the year before.
 */
function positions(grid: MonthGrid): Position[] {
  const month = grid.currentMonthNumber - 1;
  return [
    ...grid.daysInLastMonth.map((n) => ({ other: n, date: new Date(grid.currentYear, month - 1, n) })),
    ...grid.eventsInThisMonth.map((cell) => ({ cell, date: new Date(grid.currentYear, month, cell.day) })),
    ...grid.daysInNextMonth.map((n) => ({ other: n, date: new Date(grid.currentYear, month + 1, n) })),
  ];
}

/**
 * 35 positions give five rows; an unbuilt grid gives none.
 */
function weeks(all: Position[]): Position[][] {
  return Array.from({ length: Math.ceil(all.length / 7) }, (_, i) => all.slice(i * 7, i * 7 + 7));
}

function dayView(position: Position, onDay: (cell: DayCell) => void) {
  const date = fullDate(position.date);
  // Neighbouring days carry no `DayCell`, so the `other` key tells the two shapes apart.
  if ('other' in position) {
    return html`<span role="gridcell" class="month-grid-other" aria-label=${date}>${position.other}</span>`;
  }
  const { cell } = position;
  return cell.exists
    ? html`<span role="gridcell"
        ><button class="month-grid-available" aria-label=${`${date}, available`} @click=${() => onDay(cell)}
          >${cell.day}</button
        ></span
      >`
    : html`<span role="gridcell" class="month-grid-day" aria-label=${`${date}, not available`}>${cell.day}</span>`;
}

/** The month under weekday heads, a week to a row; marked days call `onDay`, the others do nothing. */
export function monthGridView(grid: MonthGrid, onDay: (cell: DayCell) => void, steps?: GridSteps) {
  return monthFrame(grid, steps, (p) => dayView(p, onDay));
}

/**
 * The month under weekday heads, each of its days that `open` allows drawn by `day`; the others,
 * and the neighbouring months' days, do nothing.
 */
export function monthPickerView(grid: MonthGrid, steps: GridSteps, day: (date: Date) => unknown, open: (date: Date) => boolean) {
  return monthFrame(grid, steps, (p) => {
    if ('other' in p) return dayView(p, () => undefined);
    return open(p.date) ? html`<span role="gridcell">${day(p.date)}</span>` : dayView(p, () => undefined);
  });
}

function monthFrame(grid: MonthGrid, steps: GridSteps | undefined, day: (position: Position) => unknown) {
  // The month number stays 0 until the grid is built; without this check the title would read " 0"
  // and the name would be that of December 1899.
  const built = grid.currentMonthNumber > 0;
  const title = built ? `${grid.currentMonth} ${grid.currentYear}` : '';
  // `nothing` makes lit leave the `aria-label` off altogether instead of setting an empty one.
  const name = built ? fullMonth(new Date(grid.currentYear, grid.currentMonthNumber - 1, 1)) : nothing;
  return html`
    <div class="month-grid">
      <div class="month-grid-head">
        ${steps
          ? html`<ion-button class="month-grid-back" fill="clear" aria-label="Previous month" @click=${steps.back}
              ><ion-icon slot="icon-only" .icon=${chevronBack} aria-hidden="true"></ion-icon
            ></ion-button>`
          : nothing}
        <span class="month-grid-title" aria-live="polite">${title}</span>
        ${steps
          ? html`<ion-button class="month-grid-next" fill="clear" aria-label="Next month" @click=${steps.forward}
              ><ion-icon slot="icon-only" .icon=${chevronForward} aria-hidden="true"></ion-icon
            ></ion-button>`
          : nothing}
      </div>
      <div class="month-grid-days" role="grid" aria-label=${name}>
        <div class="month-grid-week" role="row">
          ${WEEKDAYS.map(
            ([short, full]) => html`<span class="month-grid-weekday" role="columnheader" aria-label=${full}>${short}</span>`,
          )}
        </div>
        ${weeks(positions(grid)).map((week) => html`<div class="month-grid-week" role="row">${week.map(day)}</div>`)}
      </div>
    </div>
  `;
}
