import { modalController } from '@ionic/core/components';
import { html, render } from 'lit';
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

interface Day {
  year: number;
  month: number;
  day: number;
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** "YYYY-MM-DD" read as a day; a text that names none opens on the phone's today. */
function dayOf(value: string, today: Date): Day {
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)?.map(Number) ?? [];
  if (year && month && day && month <= 12 && day <= daysIn(year, month)) return { year, month, day };
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
}

/** The same day with one part changed; a day past the end of the new month becomes its last. */
function withPart(day: Day, part: keyof Day, value: number): Day {
  const next = { ...day, [part]: value };
  return { ...next, day: Math.min(next.day, daysIn(next.year, next.month)) };
}

type Choices = readonly (readonly [value: number, text: string])[];

function partField(name: string, part: keyof Day, choices: Choices, picked: Day, onPick: (part: keyof Day, value: number) => void) {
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
  let picked = dayOf(options.value, today);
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
          ${partField('Day', 'day', range(1, daysIn(picked.year, picked.month)).map((d) => [d, two(d)] as const), picked, pick)}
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
  function pick(part: keyof Day, value: number): void {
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
  return role === CONFIRMED ? `${picked.year}-${two(picked.month)}-${two(picked.day)}` : null;
}
