/*
 * Draws the form for a doctor's hours and sends them to the service in one AddSchedule call. Field
 * values and their own checks live in a FormState, while the repeat choice, the chosen weekdays
 * and their fault are Lit state on the element. On submit, hoursFaults judges the rules that span
 * fields, then form.submit gets the sending step and those faults. firstDay must be set before the
 * element is connected, because the form's values are made at that moment.
 */
import { html, LitElement, nothing } from 'lit';
import { call } from '../service/call';
import { field } from '../ui/fields';
import { all, dayText, hourText, required, wholeNumber } from './checks';
import { FormState } from './form-state';

/**
 * The codes are sent to the service and the names are only shown. toggle() rebuilds the chosen
 * days from this list, so its order is the order in which they are sent.
 */
export const WEEKDAYS = [
  ['mon', 'Monday'], ['tue', 'Tuesday'], ['wed', 'Wednesday'], ['thu', 'Thursday'], ['fri', 'Friday'], ['sat', 'Saturday'], ['sun', 'Sunday'],
] as const;

export interface HoursAdded {
  readonly added: readonly string[];
  readonly skipped: readonly { readonly day: string; readonly reason: string }[];
  /** What the person should know of the added days (a change of clocks within the hours). */
  readonly notes?: readonly string[];
}

type Key = 'day' | 'from' | 'to' | 'slot_minutes' | 'until';

/** The faults across fields: the end after the start, a last day not before the first, a weekday when repeating. */
export function hoursFaults(v: Readonly<Record<Key, string>>, weekly: boolean, weekdays: readonly string[]): Partial<Record<Key | 'weekdays', string>> {
  const faults: Partial<Record<Key | 'weekdays', string>> = {};
  // Times are compared as text, which is clock order for two-digit hours: '13:00' after '09:00'
  // passes, '09:00' to '09:00' is refused. A time that hourText rejects is left to the field's own
  // check.
  if (hourText(v.from) === null && hourText(v.to) === null && v.to <= v.from) faults.to = 'The hours must end after they begin.';
  if (weekly) {
    // The last day has no rule in the FormState, since only weekly hours need it. The same day as
    // the first is accepted, giving a span of one day.
    const until = all(required('the last day'), dayText)(v.until);
    if (until !== null) faults.until = until;
    else if (dayText(v.day) === null && v.until < v.day) faults.until = 'The last day cannot be before the first.';
    if (weekdays.length === 0) faults.weekdays = 'Choose at least one weekday.';
  }
  return faults;
}

/** Adds a doctor's hours on one day, or weekly on chosen weekdays until a day. */
export class HoursForm extends LitElement {
  static readonly tag = 'hours-form';
  static override properties = { weekly: { state: true }, weekdays: { state: true }, weekdaysFault: { state: true } };

  doctorId = '';
  firstDay = '';
  /**
   * Called with the service's answer after an add, and with nothing on Cancel.
   */
  finish: (added?: HoursAdded) => void = () => {};
  /**
   * `declare` emits no class field, which would hide the accessor Lit makes from `properties` and
   * stop the redraws. The first values are therefore set in the constructor.
   */
  declare weekly: boolean;
  declare weekdays: readonly string[];
  declare weekdaysFault: string | null;
  form!: FormState<Key>;

  constructor() {
    super();
    this.weekly = false;
    this.weekdays = ['mon', 'tue', 'wed', 'thu', 'fri'];
    this.weekdaysFault = null;
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // `??=` keeps what was typed if the element is moved and connected again.
    this.form ??= new FormState(this, { day: this.firstDay, from: '09:00', to: '13:00', slot_minutes: '15', until: '' }, {
      day: all(required('the first day'), dayText),
      from: all(required('when the hours begin'), hourText),
      to: all(required('when the hours end'), hourText),
      slot_minutes: wholeNumber(5, 240, 'A slot'),
    });
    super.connectedCallback();
  }

  async add(event: Event): Promise<void> {
    event.preventDefault();
    // Weekdays are not a FormState key, so their fault is split off and shown by this element; the
    // rest goes to submit.
    const { weekdays: weekdaysFault, ...faults } = hoursFaults(this.form.values, this.weekly, this.weekdays);
    this.weekdaysFault = weekdaysFault ?? null;
    if (this.weekdaysFault !== null) return;
    await this.form.submit(async (v) => {
      // The slot goes as a number, '15' as 15. The last day and weekdays are added only for weekly
      // hours, so choices left over from switching back to one day are not sent.
      const body = {
        doctor_id: this.doctorId, day: v.day, from: v.from, to: v.to, slot_minutes: Number(v.slot_minutes),
        ...(this.weekly ? { until: v.until, weekdays: this.weekdays } : {}),
      };
      this.finish(await call<HoursAdded>('AddSchedule', body));
    }, faults);
  }

  private toggle(day: string, on: boolean): void {
    // Builds a new array, which Lit needs to see a change. With mon and wed chosen, ticking tue
    // gives mon, tue, wed, whatever the order of the clicks.
    this.weekdays = WEEKDAYS.map(([d]) => d).filter((d) => (d === day ? on : this.weekdays.includes(d)));
    this.weekdaysFault = null;
  }

  override render() {
    const f = this.form;
    const text = (key: Key, label: string, type: 'date' | 'time' | 'number' | 'text', hint?: string) =>
      field({ id: `hours-${key}`, label, type, value: f.values[key], onInput: (v) => f.set(key, v), error: f.fault(key), required: true, ...(hint ? { hint } : {}) });
    return html`<form @submit=${(e: Event) => void this.add(e)} novalidate>
      ${f.refusal ? html`<p class="failure" role="alert">${f.refusal}</p>` : nothing}
      <fieldset>
        <legend>Repeat</legend>
        <div class="choices">
          <label><input type="radio" name="hours-repeat" .checked=${!this.weekly} @change=${() => (this.weekly = false)} /> One day</label>
          <label><input type="radio" name="hours-repeat" .checked=${this.weekly} @change=${() => (this.weekly = true)} /> Weekly until a day</label>
        </div>
      </fieldset>
      <div class="form-grid">
        ${text('day', this.weekly ? 'First day' : 'Day', 'date')}
        ${this.weekly ? text('until', 'Last day', 'date') : nothing}
        ${text('from', 'From', 'time')}
        ${text('to', 'To', 'time')}
        ${text('slot_minutes', 'Minutes a slot', 'number', 'From 5 to 240.')}
      </div>
      ${this.weekly
        ? html`<fieldset aria-describedby=${this.weekdaysFault ? 'hours-weekdays-error' : ''}>
            <legend>On these weekdays</legend>
            <div class="choices">
              ${WEEKDAYS.map(([d, name]) => html`<label><input type="checkbox" .checked=${this.weekdays.includes(d)}
                @change=${(e: Event) => this.toggle(d, (e.target as HTMLInputElement).checked)} /> ${name}</label>`)}
            </div>
            ${this.weekdaysFault ? html`<p class="field-error" id="hours-weekdays-error" role="alert">${this.weekdaysFault}</p>` : nothing}
          </fieldset>`
        : nothing}
      <p class="hint">A day that cannot take these hours is left out, and the list after says why.</p>
      <div class="dialog-actions">
        <button type="button" @click=${() => this.finish()}>Cancel</button>
        <button type="submit" class="primary" aria-disabled=${f.busy ? 'true' : 'false'}>${f.busy ? 'Adding…' : 'Add hours'}</button>
      </div>
    </form>`;
  }
}

customElements.define(HoursForm.tag, HoursForm);

declare global {
  interface HTMLElementTagNameMap {
    'hours-form': HoursForm;
  }
}
