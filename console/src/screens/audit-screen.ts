/*
 * Lists audit entries page by page, with filters taken from the address. The address is the only
 * source for what is loaded: the filter form edits a draft, and sending it asks for a new address
 * instead of loading anything. When the parameters change, willUpdate copies them into the draft
 * and starts the list again. Paged holds the rows and asks for further pages through the function
 * it was given.
 */
import { html, nothing } from 'lit';
import { dayText, ifGiven } from '../forms/checks';
import { call } from '../service/call';
import type { AuditRow } from '../service/records';
import { screenAddress } from '../shell/routes';
import { field } from '../ui/fields';
import { Paged } from '../ui/paged';
import { pagedFooter, pagedSummary } from '../ui/paged-view';
import { dayName, momentText, Screen } from '../ui/screen';
import { actionName, changesOf } from './audit-changes';

const FILTERS = ['doctor', 'user', 'day'] as const;
type Filter = (typeof FILTERS)[number];

/** Who changed what through the console and when, newest first, narrowed to a doctor, a user or a day. */
export class AuditScreen extends Screen {
  static readonly tag = 'audit-screen';
  /**
   * The base screen's properties are spread in because this static replaces the inherited one.
   */
  static override properties = { ...Screen.properties, draft: { state: true }, dayFault: { state: true } };

  declare draft: Record<Filter, string>;
  declare dayFault: string | null;
  readonly entries = new Paged<AuditRow, number>(this);
  /**
   * The filters last asked for, as JSON. Null at first, so that the first update loads even when
   * no filter is set.
   */
  private listed: string | null = null;

  constructor() {
    super();
    this.draft = { doctor: '', user: '', day: '' };
    this.dayFault = null;
  }

  filters(): Record<Filter, string> {
    return { doctor: this.params['doctor'] ?? '', user: this.params['user'] ?? '', day: this.params['day'] ?? '' };
  }

  protected override willUpdate(): void {
    const f = this.filters();
    const key = JSON.stringify(f);
    // Loading makes the element update again, so without this test each update could start another
    // load. The key is stored before the call for the same reason.
    if (key === this.listed) return;
    this.listed = key;
    // Replaces unsent edits, but only when the address has changed. Setting state inside
    // willUpdate does not schedule a further update.
    this.draft = f;
    void this.getAuditData(f);
  }

  getAuditData(f: Record<Filter, string>): Promise<void> {
    // Empty filters are left out of the body, so only the doctor, user or day that was given
    // narrows the log.
    const body = { ...(f.doctor ? { doctor_id: f.doctor } : {}), ...(f.user ? { user_id: f.user } : {}), ...(f.day ? { day: f.day } : {}) };
    return this.entries.first(async (before) => {
      // `before` is null for the first page and is then not sent. For later pages it carries the
      // position that an earlier reply gave as `next`, with the same filters.
      const { entries, next } = await call<{ entries: AuditRow[]; next: number | null }>('AuditLog', { ...body, ...(before === null ? {} : { before }) });
      return { rows: entries, next };
    });
  }

  applyFilters(event: Event): void {
    event.preventDefault();
    const d = this.draft;
    // An empty day is fine and means no day filter; a faulty one stops here with the address
    // unchanged.
    this.dayFault = ifGiven(dayText)(d.day);
    if (this.dayFault !== null) return;
    // Blank filters become undefined, so a doctor id of spaces counts as no filter.
    this.showWith(screenAddress('audit', { doctor: d.doctor.trim() || undefined, user: d.user.trim() || undefined, day: d.day || undefined }));
  }

  private row(e: AuditRow) {
    const changes = changesOf(e.before, e.after);
    // Joins only the parts that the entry has: a doctor D2010 and no user or day gives 'doctor
    // D2010', without stray commas.
    const about = [e.doctor_id ? `doctor ${e.doctor_id}` : '', e.user_id ? `user ${e.user_id}` : '', e.day ? dayName(e.day) : ''].filter(Boolean).join(', ');
    return html`<tr>
      <td class="nowrap">${momentText(e.at)}</td>
      <td>${e.operator_name} <span class="muted">${e.operator_id}</span></td>
      <td><span class="action">${actionName(e.action)}</span>${about ? html`<br /><span class="muted">${about}</span>` : nothing}</td>
      <td>
        ${changes.length === 0
          ? html`<span class="muted">No field changed.</span>`
          : html`<dl class="audit-change">
              ${changes.map((c) => html`<dt>${c.field || 'value'}</dt><dd>
                ${c.before === null ? html`<span class="muted">(none)</span>` : html`<del><span class="visually-hidden">was </span>${c.before}</del>`}
                → ${c.after === null ? html`<span class="muted">(none)</span>` : html`<ins><span class="visually-hidden">now </span>${c.after}</ins>`}
              </dd>`)}
            </dl>`}
      </td>
    </tr>`;
  }

  override render() {
    const list = this.entries;
    const d = this.draft;
    return html`<h1 tabindex="-1">Audit log</h1>
      <form class="filters" @submit=${(e: Event) => this.applyFilters(e)}>
        ${field({ id: 'audit-doctor', label: 'Doctor id', value: d.doctor, onInput: (v) => (this.draft = { ...this.draft, doctor: v }), maxlength: 254 })}
        ${field({ id: 'audit-user', label: 'User id', value: d.user, onInput: (v) => (this.draft = { ...this.draft, user: v }), maxlength: 254 })}
        ${field({ id: 'audit-day', label: 'Day', type: 'date', value: d.day, onInput: (v) => (this.draft = { ...this.draft, day: v }), error: this.dayFault })}
        <button type="submit" class="primary">Show</button>
      </form>
      <div class="toolbar">${pagedSummary(list, 'entry', 'entries')}</div>
      ${list.rows.length > 0
        ? html`<div class="table-wrap" tabindex="0" role="region" aria-label="Audit log entries">
            <table class="data">
              <thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Before → after</th></tr></thead>
              <tbody>${list.rows.map((e) => this.row(e))}</tbody>
            </table>
          </div>`
        : nothing}
      ${pagedFooter(list, 'entries')}`;
  }
}

customElements.define(AuditScreen.tag, AuditScreen);

declare global {
  interface HTMLElementTagNameMap {
    'audit-screen': AuditScreen;
  }
}
