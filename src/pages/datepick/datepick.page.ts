import { html } from 'lit';
import { dayMonthYear, isoDate, parseServiceDate, utcWallClockOf } from '../../platform/dates';
import { pickDate } from '../../platform/date-picker';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import './datepick.css';

/** Lets the picker's first day settle in the field before the picker opens on it. */
const OPEN_DELAY_MS = 50;

/** One date, picked from a date picker and shown in a field. */
export class DatepickPage extends Page {
  static readonly tag = 'datepick-page';
  static override properties = { dataInicial: { state: true } };

  /** The chosen day, "YYYY-MM-DD"; empty while none is chosen. */
  declare dataInicial: string;

  constructor() {
    super();
    this.dataInicial = '';
  }

  open(): void {
    this.once(async () => {
      if (!this.dataInicial) {
        // Today as UTC counts it, whatever the phone's zone.
        this.dataInicial = isoDate(utcWallClockOf(new Date()));
        await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS));
      }
      const picked = await pickDate({ value: this.dataInicial, label: 'Select Date', doneText: 'Feito', cancelText: 'Cancelar' });
      this.dataInicial = picked ?? '';
    });
  }

  private onFieldKey(event: KeyboardEvent): void {
    // The field is read-only: from the keyboard, Enter or Space opens the picker as a tap does.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.open();
  }

  override render() {
    const day = parseServiceDate(this.dataInicial);
    return pageFrame(
      'datepick',
      html`
        <ion-list>
          <ion-item>
            <ion-input
              readonly
              placeholder="Text Input"
              aria-haspopup="dialog"
              .value=${day ? dayMonthYear(day) : ''}
              @click=${() => this.open()}
              @keydown=${this.onFieldKey}
            >
              <ion-text slot="label" color="primary">Select Date</ion-text>
            </ion-input>
          </ion-item>
        </ion-list>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'datepick-page': DatepickPage;
  }
}
