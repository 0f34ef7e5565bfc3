import { modalController } from '@ionic/core/components';
import './date-picker.css';

export interface DatePickerOptions {
  /** The day it opens on, "YYYY-MM-DD". */
  value: string;
  /** The dialog's name for screen readers. */
  label: string;
  doneText: string;
  cancelText: string;
}

/** The role with which the picker's confirming button closes its overlay. */
const CONFIRMED = 'datetime-confirm';

/**
 * Ionic offers the years up to the phone's current one; a day beyond it (UTC's New Year while the
 * phone's year has not turned) would open on a wrong year.
 */
function lastDayOffered(value: string): string {
  const year = Math.max(new Date().getFullYear(), Number(value.slice(0, 4)) || 0);
  return `${year}-12-31`;
}

// Our own buttons rather than the picker's built-in ones, which sit where the app's focus mark cannot reach.
function footerButton(text: string, action: () => Promise<void>): HTMLIonButtonElement {
  const button = document.createElement('ion-button');
  button.color = 'primary';
  button.textContent = text;
  button.addEventListener('click', () => void action());
  return button;
}

/**
 * Opens a date picker over everything, with wheels in day, month, year order. Settles with the
 * day confirmed ("YYYY-MM-DD"), or null when it was closed any other way.
 */
export async function pickDate(options: DatePickerOptions): Promise<string | null> {
  const picker = document.createElement('ion-datetime');
  Object.assign(picker, {
    presentation: 'date',
    preferWheel: true,
    size: 'cover',
    locale: 'en-GB',
    value: options.value,
    max: lastDayOffered(options.value),
  });
  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'buttons';
  buttons.append(
    footerButton(options.cancelText, () => picker.cancel(true)),
    footerButton(options.doneText, () => picker.confirm(true)),
  );
  picker.append(buttons);
  // The modal makes its content a page; the picker keeps its own size inside it.
  const content = document.createElement('div');
  content.append(picker);
  const modal = await modalController.create({
    component: content,
    cssClass: 'date-picker-modal',
    htmlAttributes: { 'aria-label': options.label },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  const day = typeof picker.value === 'string' ? picker.value.slice(0, 10) : null;
  return role === CONFIRMED ? day : null;
}
