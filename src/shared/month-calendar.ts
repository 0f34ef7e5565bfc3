import { html, nothing, type ReactiveControllerHost } from 'lit';
import { MonthGrid } from './month-grid';
import { fullDate, monthPickerView } from './month-grid-view';

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
const sameDay = (a: Date, b: Date) => sameMonth(a, b) && a.getDate() === b.getDate();
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** How far each arrow key moves the focus, in days. */
const ARROW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * An inline month calendar whose every day from today on can be tapped, stepped a month at a
 * time; the days before today are shown as not available. One day takes the Tab stop; the arrow
 * keys move it, into the next or last month too, never before today. Its grid, a controller of
 * the screen that shows it, updates that screen.
 */
export class MonthCalendar {
  private readonly grid: MonthGrid;
  private readonly today: Date;
  /** The day that holds the Tab stop. */
  private focusDay: Date;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly onDay: (date: Date) => void,
    now: Date = new Date(),
  ) {
    this.today = startOfDay(now);
    this.grid = new MonthGrid(host, false, new Date(now.getFullYear(), now.getMonth(), 1));
    this.focusDay = this.today;
    this.grid.getDaysOfMonth();
  }

  /**
   * The day that holds the Tab stop in the month shown: the one last moved to, today, or the 1st;
   * none in a month that is over.
   */
  private stopDay(): Date | null {
    const shown = this.grid.date;
    if (sameMonth(this.focusDay, shown)) return this.focusDay;
    if (sameMonth(this.today, shown)) return this.today;
    return shown > this.today ? shown : null;
  }

  /** Shows the month of `month`. */
  show(month: Date): void {
    this.grid.date = new Date(month.getFullYear(), month.getMonth(), 1);
    this.grid.getDaysOfMonth();
  }

  private async onKey(event: KeyboardEvent, date: Date): Promise<void> {
    const step = ARROW_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + step);
    if (next < this.today) return;
    this.focusDay = next;
    if (next.getMonth() !== date.getMonth()) this.show(next);
    else this.host.requestUpdate();
    await this.host.updateComplete;
    this.host.querySelector<HTMLButtonElement>('.month-grid-pick[tabindex="0"]')?.focus();
  }

  private day(date: Date, stop: Date | null) {
    return html`<button
      class="month-grid-pick"
      tabindex=${stop && sameDay(date, stop) ? 0 : -1}
      aria-label=${fullDate(date)}
      aria-current=${sameDay(date, this.today) ? 'date' : nothing}
      @click=${() => this.onDay(date)}
      @keydown=${(e: KeyboardEvent) => void this.onKey(e, date)}
    >
      ${date.getDate()}
    </button>`;
  }

  view() {
    const stop = this.stopDay();
    const { date } = this.grid;
    return monthPickerView(
      this.grid,
      {
        back: () => this.show(new Date(date.getFullYear(), date.getMonth() - 1, 1)),
        forward: () => this.show(new Date(date.getFullYear(), date.getMonth() + 1, 1)),
      },
      (day) => this.day(day, stop),
      (day) => day >= this.today,
    );
  }
}
