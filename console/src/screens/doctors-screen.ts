/*
 * Lists the doctors that match the filters in the address, and adds new ones. The address decides
 * what is listed: `willUpdate` copies its filters into `draft` and loads the list, the form
 * changes only `draft`, and submitting writes `draft` back to the address. The catalogue loads
 * separately, so the table can appear before it, with codes in place of names.
 */
import { html, nothing } from 'lit';
import { addPerson } from '../forms/person-form';
import { call } from '../service/call';
import { catalogue, siteName } from '../service/catalogue';
import type { Catalogue, DoctorRow } from '../service/records';
import { screenAddress } from '../shell/routes';
import { Actions } from '../ui/actions';
import { showPasswordOnce } from '../ui/dialog';
import { emailText } from '../ui/email-text';
import { choiceField, field } from '../ui/fields';
import { Loading } from '../ui/loading';
import { Screen } from '../ui/screen';

/**
 * An empty string means that a filter is not set, and `inactive` is either "yes" or empty. The
 * filters are compared as JSON text, so objects of this type need their fields in the same order.
 */
interface Filters {
  readonly q: string;
  readonly speciality: string;
  readonly site: string;
  readonly inactive: string;
}

/**
 * A code that the catalogue does not know is shown as it is.
 */
export const specialityName = (c: Catalogue, code: string): string => c.specialities.find((s) => s.code === code)?.desc ?? code;

/** The firm's doctors: find, add, and open one for the schedule. */
export class DoctorsScreen extends Screen {
  static readonly tag = 'doctors-screen';
  static override properties = { ...Screen.properties, draft: { state: true } };

  declare draft: Filters;
  readonly catalogue = new Loading<Catalogue>(this);
  readonly doctors = new Loading<readonly DoctorRow[]>(this);
  readonly actions = new Actions(this);
  /**
   * The JSON text of the filters last asked for. It starts as null, which equals no such text, so
   * the first update loads the list.
   */
  private listed: string | null = null;

  constructor() {
    super();
    this.draft = { q: '', speciality: '', site: '', inactive: '' };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.catalogue.run(catalogue);
  }

  filters(): Filters {
    const p = this.params;
    // Missing parameters become empty strings, and any value of `inactive` other than "yes" counts
    // as not set.
    return { q: p['q'] ?? '', speciality: p['speciality'] ?? '', site: p['site'] ?? '', inactive: p['inactive'] === 'yes' ? 'yes' : '' };
  }

  protected override willUpdate(): void {
    const f = this.filters();
    const key = JSON.stringify(f);
    // Typing in the form changes `draft` and causes an update too. Without this return, each
    // keystroke would put the address's filters back over the draft and load the list again.
    if (key === this.listed) return;
    this.listed = key;
    this.draft = f;
    void this.getDoctorsData(f);
  }

  getDoctorsData(f: Filters): Promise<void> {
    return this.doctors.run(async () => {
      // Unset filters are left out of the request instead of being sent empty. For `q` "lee" and
      // `inactive` "yes" the body is `query: 'lee'` and `include_inactive: true`.
      const body = { ...(f.q ? { query: f.q } : {}), ...(f.speciality ? { speciality_code: f.speciality } : {}), ...(f.site ? { plant_code: f.site } : {}), ...(f.inactive ? { include_inactive: true } : {}) };
      return (await call<{ doctors: DoctorRow[] }>('Doctors', body)).doctors;
    });
  }

  applyFilters(event: Event): void {
    event.preventDefault();
    const d = this.draft;
    const params = { q: d.q.trim() || undefined, speciality: d.speciality || undefined, site: d.site || undefined, inactive: d.inactive || undefined };
    // Searching again with the same filters would leave the address as it is, and `willUpdate`
    // would load nothing, so the list is loaded directly. Replacing `q` after the spread keeps its
    // place in the object, which the text comparison needs; "lee " with a trailing space equals a
    // listed "lee".
    if (JSON.stringify({ ...d, q: d.q.trim() }) === this.listed) void this.getDoctorsData(this.filters());
    else this.showWith(screenAddress('doctors', params));
  }

  openAddDoctor(c: Catalogue): void {
    void this.actions.run(async () => {
      const added = await addPerson('doctor', c);
      if (!added) return null;
      // The password dialog is awaited, so the list is refreshed and the message given only after
      // it has ended.
      await showPasswordOnce('Doctor added', `${added.record.user_name} (${added.record.user_id})`, added.password);
      // The filters of the address still apply, so a new doctor who does not match them is not in
      // the refreshed list.
      void this.getDoctorsData(this.filters());
      return `${added.record.user_name} is added: open the doctor to give the hours.`;
    });
  }

  private filtersView(c: Catalogue) {
    const d = this.draft;
    // Each change makes a new object. Lit compares by identity, and changing a field inside the
    // old one would not cause a render.
    const set = (change: Partial<Filters>) => (this.draft = { ...this.draft, ...change });
    return html`<form class="filters" role="search" @submit=${(e: Event) => this.applyFilters(e)}>
      ${field({ id: 'doctors-query', label: 'Find by id, name, e-mail or phone', type: 'search', value: d.q, onInput: (v) => set({ q: v }), maxlength: 100 })}
      ${choiceField({ id: 'doctors-speciality', label: 'Speciality', value: d.speciality, onInput: (v) => set({ speciality: v }),
        choices: [{ value: '', label: 'Every speciality' }, ...c.specialities.map((s) => ({ value: s.code, label: s.desc }))] })}
      ${choiceField({ id: 'doctors-site', label: 'Site', value: d.site, onInput: (v) => set({ site: v }),
        choices: [{ value: '', label: 'Every site' }, ...c.sites.map((s) => ({ value: s.code, label: s.name }))] })}
      <div class="field choices filter-actions"><label><input type="checkbox" .checked=${d.inactive === 'yes'}
        @change=${(e: Event) => set({ inactive: (e.target as HTMLInputElement).checked ? 'yes' : '' })} /> Deactivated too</label></div>
      <button type="submit">Search</button>
    </form>`;
  }

  private tableView(c: Catalogue | undefined, doctors: readonly DoctorRow[]) {
    const n = doctors.length;
    return html`<p class="summary" role="status">${n === 0 ? 'No doctor found.' : n === 1 ? '1 doctor.' : `${n} doctors.`}</p>
      ${n === 0
        ? nothing
        : html`<div class="table-wrap" tabindex="0" role="region" aria-label="Doctors found">
            <table class="data">
              <thead><tr><th scope="col">Doctor</th><th scope="col">Speciality</th><th scope="col">Site</th><th scope="col">E-mail</th><th scope="col">Phone</th><th scope="col">State</th></tr></thead>
              <tbody>
                ${doctors.map(
                  (d) => html`<tr>
                    <th scope="row"><a href=${screenAddress('doctor', {}, d.user_id)}>${d.user_name}</a> <span class="muted">${d.user_id}</span></th>
                    <td>${c ? specialityName(c, d.speciality_code) : d.speciality_code}</td>
                    <td>${c ? siteName(c.sites, d.plant_code) : d.plant_code}</td>
                    <td>${emailText(d.email)}</td>
                    <td class="nowrap">${d.phone}</td>
                    <td>${d.active ? 'Active' : html`<span class="state inactive">Deactivated</span>`}</td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`}`;
  }

  override render() {
    // Read outside `catalogue.view` because the table is drawn with or without it. The Add button
    // waits for it, as the form for a new doctor needs the catalogue.
    const c = this.catalogue.value;
    return html`<div class="screen-head">
        <h1 tabindex="-1">Doctors</h1>
        ${c ? html`<button type="button" class="primary" @click=${() => this.openAddDoctor(c)}>Add a doctor</button>` : nothing}
      </div>
      ${this.catalogue.view((cat) => this.filtersView(cat))}
      ${this.actions.view()}
      ${this.doctors.view((doctors) => this.tableView(c, doctors), 'Loading the doctors')}`;
  }
}

customElements.define(DoctorsScreen.tag, DoctorsScreen);

declare global {
  interface HTMLElementTagNameMap {
    'doctors-screen': DoctorsScreen;
  }
}
