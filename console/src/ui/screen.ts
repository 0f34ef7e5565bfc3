import { LitElement } from 'lit';
import { go } from '../shell/navigation';

/** A console screen: light DOM, so that the console's one style sheet (and its print sheet) reach it. */
export class Screen extends LitElement {
  static override properties = { params: { attribute: false } };

  /** The address's query: the screen's filters. */
  declare params: Readonly<Record<string, string>>;

  constructor() {
    super();
    this.params = {};
  }

  protected override createRenderRoot() {
    return this;
  }

  /** Puts changed filters in the address, so that back returns to the ones before. */
  showWith(address: string): void {
    go(address);
  }
}

/** A wall-clock slot time "YYYY-MM-DDTHH:MM:SS" as "HH:MM", from its own text. */
export const timeOf = (slot: string): string => slot.slice(11, 16);

const MOMENT = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });
const DAY = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/** A moment the service sends as an ISO text, on this computer's clock. */
export const momentText = (iso: string | null): string => (iso === null || Number.isNaN(Date.parse(iso)) ? '' : MOMENT.format(new Date(iso)));

/** A day "YYYY-MM-DD" as "Sat, Jan 2, 2027", never shifted by a zone. */
export const dayName = (day: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? DAY.format(new Date(`${day}T00:00:00Z`)) : day);
