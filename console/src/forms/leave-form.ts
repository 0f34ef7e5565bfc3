/*
 * Draws the form that blocks a doctor's slots and sends the chosen span to the service as a Leave
 * call. leaveSpan turns either pair of inputs, days or times, into one span or a set of faults,
 * and block() gives the faults to form.submit or sends the span. The form does not confirm
 * anything itself: it finishes with the reply and the body that was sent, so its opener can send
 * the same body again. `start` must be set before the element is connected, as the mode and first
 * values are read then.
 */
import { html, LitElement, nothing } from 'lit';
import { call } from '../service/call';
import type { ConfirmedChange } from '../service/records';
import { field } from '../ui/fields';
import { wholeDays } from './calendar';
import { all, dayText, longest, required, type Check } from './checks';
import { FormState } from './form-state';

export interface LeaveDone {
  readonly blocked: number;
  readonly cancelled: number;
}

/** What the form ends with: the change done, or the bookings to confirm and the body to send again. */
export type LeaveStep = { readonly reply: ConfirmedChange<LeaveDone>; readonly body: Record<string, unknown> };

type Key = 'first' | 'last' | 'from' | 'to' | 'reason';
/**
 * Takes '2027-01-04T09:30' but not '2027-01-04T24:00': hours run from 00 to 23, minutes from 00 to
 * 59, and seconds are not accepted.
 */
const SPAN = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d$/;
const spanText: Check = (v) => (SPAN.test(v) ? null : 'Enter a day and a time.');

export type LeaveSpan = { readonly span: { readonly from: string; readonly to: string } } | { readonly faults: Partial<Record<Key, string>> };

/**
 * Drops the keys whose check passed, so { first: null, last: 'x' } becomes { last: 'x' } and only
 * real faults reach the form.
 */
const faultsOf = (faults: Partial<Record<Key, string | null>>): LeaveSpan => ({
  faults: Object.fromEntries(Object.entries(faults).filter(([, f]) => f !== null)) as Partial<Record<Key, string>>,
});

/** The span that the form's values block, [from, to), as the service takes it; or the faults. */
export function leaveSpan(v: Readonly<Record<Key, string>>, wholeDay: boolean): LeaveSpan {
  if (wholeDay) {
    const first = all(required('the first day'), dayText)(v.first);
    const last = all(required('the last day'), dayText)(v.last);
    // Both days are checked before this return, so two bad days are reported together. The
    // comparison below then only sees days that passed.
    if (first !== null || last !== null) return faultsOf({ first, last });
    // Equal days pass, which makes leave of a single day possible.
    if (v.last < v.first) return faultsOf({ last: 'The last day cannot be before the first.' });
    return { span: wholeDays(v.first, v.last) };
  }
  const from = spanText(v.from);
  const to = spanText(v.to);
  if (from !== null || to !== null) return faultsOf({ from, to });
  // Text in this fixed form sorts by time. Equal ends are refused, because a span that leaves out
  // its end would hold nothing.
  if (v.to <= v.from) return faultsOf({ to: 'The end must be after the start.' });
  return { span: { from: v.from, to: v.to } };
}

/** Blocks a doctor's slots for leave: whole days, or a span from a time to a time. */
export class LeaveForm extends LitElement {
  static readonly tag = 'leave-form';
  static override properties = { wholeDay: { state: true } };

  doctorId = '';
  /** The values to start from: a day, or one slot's span. */
  start: Partial<Record<Key, string>> & { wholeDay?: boolean } = {};
  /**
   * Called with the step once the service has replied, and with nothing on Cancel.
   */
  finish: (step?: LeaveStep) => void = () => {};
  declare wholeDay: boolean;
  form!: FormState<Key>;

  constructor() {
    super();
    this.wholeDay = true;
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    // Read at each connection, so connecting the element again puts the mode back to the one in
    // `start`, while the typed values stay.
    this.wholeDay = this.start.wholeDay ?? true;
    // `start` is spread last, so it overrides the blanks. Only the reason has a rule here; which
    // of the other inputs count depends on the mode, so leaveSpan checks them at submit.
    this.form ??= new FormState(this, { first: '', last: '', from: '', to: '', reason: '', ...this.start } as Record<Key, string>, {
      reason: all(required('the reason'), longest(200, 'The reason')),
    });
    super.connectedCallback();
  }

  async block(event: Event): Promise<void> {
    event.preventDefault();
    // Worked out before submit, so the span comes from the values as they stood when the form was
    // sent.
    const checked = leaveSpan(this.form.values, this.wholeDay);
    await this.form.submit(async (v) => {
      // Narrows the union to the case with a span; the faults of the other case go to submit as
      // its second argument.
      if (!('span' in checked)) return;
      const { from, to } = checked.span;
      const body = { doctor_id: this.doctorId, from, to, reason: v.reason.trim() };
      // A call that throws never reaches finish, so the form is not ended by a refusal.
      this.finish({ reply: await call<ConfirmedChange<LeaveDone>>('Leave', body), body });
    }, 'faults' in checked ? checked.faults : {});
  }

  override render() {
    const f = this.form;
    const text = (key: Key, label: string, type: 'date' | 'datetime-local') =>
      field({ id: `leave-${key}`, label, type, value: f.values[key], onInput: (v) => f.set(key, v), error: f.fault(key), required: true });
    return html`<form @submit=${(e: Event) => void this.block(e)} novalidate>
      ${f.refusal ? html`<p class="failure" role="alert">${f.refusal}</p>` : nothing}
      <fieldset>
        <legend>Leave of</legend>
        <div class="choices">
          <label><input type="radio" name="leave-kind" .checked=${this.wholeDay} @change=${() => (this.wholeDay = true)} /> Whole days</label>
          <label><input type="radio" name="leave-kind" .checked=${!this.wholeDay} @change=${() => (this.wholeDay = false)} /> From a time to a time</label>
        </div>
      </fieldset>
      <div class="form-grid">
        ${this.wholeDay ? html`${text('first', 'First day', 'date')}${text('last', 'Last day', 'date')}` : html`${text('from', 'From', 'datetime-local')}${text('to', 'Until', 'datetime-local')}`}
      </div>
      ${field({ id: 'leave-reason', label: 'Reason', value: f.values.reason, onInput: (v) => f.set('reason', v), error: f.fault('reason'), required: true, maxlength: 200,
        hint: 'Kept in the history of each booking that is cancelled.' })}
      <p class="hint">Every slot that begins in this time is blocked. Bookings in it are listed for you to confirm first.</p>
      <div class="dialog-actions">
        <button type="button" @click=${() => this.finish()}>Cancel</button>
        <button type="submit" class="primary" aria-disabled=${f.busy ? 'true' : 'false'}>${f.busy ? 'Checking…' : 'Block these slots'}</button>
      </div>
    </form>`;
  }
}

customElements.define(LeaveForm.tag, LeaveForm);

declare global {
  interface HTMLElementTagNameMap {
    'leave-form': LeaveForm;
  }
}
