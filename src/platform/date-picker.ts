import { modalController } from '@ionic/core/components';
import { html, render } from 'lit';
import { daysInMonth, isoDate, parseServiceDate, wallClockOf, type WallClock } from './dates';
import './date-picker.css';

export interface DatePickerOptions {
  /** The day it opens on, "YYYY-MM-DD". */
  value: string;
  /** The dialog's name for screen readers. */
  label: string;
  doneText: string;
  cancelText: string;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** How many years back from the last one the years reach. */
const YEARS_BACK = 100;

const CONFIRMED = 'confirm';

type Part = 'day' | 'month' | 'year';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The same day with one part changed; a day past the end of the new month becomes its last. */
function withPart(day: WallClock, part: Part, value: number): WallClock {
  const next = { ...day, [part]: value };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}

type Choices = readonly (readonly [value: number, text: string])[];

function partField(name: string, part: Part, choices: Choices, picked: WallClock, onPick: (part: Part, value: number) => void) {
  return html`
    <label class="date-picker-field date-picker-${part}">
      <span class="date-picker-name">${name}</span>
      <select @change=${(e: Event) => onPick(part, Number((e.target as HTMLSelectElement).value))}>
        ${choices.map(([value, text]) => html`<option value=${value} .selected=${value === picked[part]}>${text}</option>`)}
      </select>
    </label>
  `;
}

/**
 * Opens a date picker over everything: the phone's own pickers for day, month and year, in that
 * order, and the two buttons. Settles with the day confirmed ("YYYY-MM-DD"), or null when it was
 * closed any other way.
 */
export async function pickDate(options: DatePickerOptions): Promise<string | null> {
  const today = new Date();
  // A text that names no day opens on the phone's today.
  let picked = parseServiceDate(options.value) ?? wallClockOf(today);
  // The years reach the day it opens on, should that lie beyond the phone's year.
  const lastYear = Math.max(today.getFullYear(), picked.year);
  const firstYear = Math.min(lastYear - YEARS_BACK, picked.year);
  const content = document.createElement('div');
  content.className = 'date-picker';
  let modal: HTMLIonModalElement | undefined;
  const draw = () =>
    render(
      html`
        <div class="date-picker-fields">
          ${partField('Day', 'day', range(1, daysInMonth(picked.year, picked.month)).map((d) => [d, String(d).padStart(2, '0')] as const), picked, pick)}
          ${partField('Month', 'month', MONTHS.map((m, i) => [i + 1, m] as const), picked, pick)}
          ${partField('Year', 'year', range(firstYear, lastYear).map((y) => [y, String(y)] as const), picked, pick)}
        </div>
        <div class="date-picker-buttons">
          <ion-button fill="clear" @click=${() => void modal?.dismiss(null, 'cancel')}>${options.cancelText}</ion-button>
          <ion-button fill="clear" @click=${() => void modal?.dismiss(null, CONFIRMED)}>${options.doneText}</ion-button>
        </div>
      `,
      content,
    );
  function pick(part: Part, value: number): void {
    picked = withPart(picked, part, value);
    draw();
  }
  draw();
  modal = await modalController.create({
    component: content,
    cssClass: 'date-picker-modal',
    htmlAttributes: { 'aria-label': options.label },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role === CONFIRMED ? isoDate(picked) : null;
}
