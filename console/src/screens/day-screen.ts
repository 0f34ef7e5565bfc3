/*
 * Shows one site's bookings for one day, grouped by doctor, and offers them for print or as a CSV
 * file. The catalogue is loaded first, since its sites and its today fill in what the address
 * leaves out. From then on willUpdate compares the address's filters with those last shown and
 * loads the list, and the doctors if the site is new. The filter form edits only a draft; sending
 * it changes the address, which leads back to willUpdate.
 */
import { html, nothing } from 'lit';
import { dayText } from '../forms/checks';
import { call, wordsOf } from '../service/call';
import { catalogue } from '../service/catalogue';
import { dayListFileName, downloadFile } from '../service/download';
import type { Catalogue, DayList, DoctorRow } from '../service/records';
import { screenAddress } from '../shell/routes';
import { choiceField, field } from '../ui/fields';
import { Loading } from '../ui/loading';
import { dayName, Screen, timeOf } from '../ui/screen';

interface Filters {
  readonly site: string;
  readonly day: string;
  readonly doctor: string;
}

/** The day's list of a site: each doctor's bookings in time order, to print or to download. */
export class DayScreen extends Screen {
  static readonly tag = 'day-screen';
  static override properties = { ...Screen.properties, draft: { state: true }, doctors: { state: true }, draftFault: { state: true }, downloadNote: { state: true } };

  /**
   * What the filter form holds, which may differ from the list on the page until it is sent.
   */
  declare draft: Filters;
  /** The site's doctors, to narrow the list to one. */
  declare doctors: readonly DoctorRow[];
  declare draftFault: string | null;
  declare downloadNote: string | null;
  readonly catalogue = new Loading<Catalogue>(this);
  readonly list = new Loading<DayList>(this);
  /**
   * The site, day and doctor last handled, joined with '|'. Empty until the catalogue has arrived.
   */
  private shown = '';
  /**
   * Not reactive, as nothing is drawn from it; the note beside the buttons tells the state of the
   * download.
   */
  private downloading = false;

  constructor() {
    super();
    this.draft = { site: '', day: '', doctor: '' };
    this.doctors = [];
    this.draftFault = null;
    this.downloadNote = null;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.getCatalogueData();
  }

  /** The filters of the address, or the first site and today. */
  filters(): Filters | null {
    // Null until the catalogue is there, because the defaults depend on it. With no sites set up
    // the site is '', for which no list is asked.
    const c = this.catalogue.value;
    if (!c) return null;
    return { site: this.params['site'] ?? c.sites[0]?.code ?? '', day: this.params['day'] ?? c.today, doctor: this.params['doctor'] ?? '' };
  }

  getCatalogueData(): Promise<void> {
    // Passes the imported function, not the field of the same name.
    return this.catalogue.run(catalogue);
  }

  async getDoctorsData(site: string): Promise<void> {
    // Cleared first, so the doctors of the former site are not offered while the new ones load or
    // if the call fails.
    this.doctors = [];
    if (site === '') return;
    try {
      this.doctors = (await call<{ doctors: DoctorRow[] }>('Doctors', { plant_code: site })).doctors;
    } catch {
      // the list of doctors only narrows the day's list; without it the whole site is shown
    }
  }

  getDayListData(f: Filters): Promise<void> {
    return this.list.run(() => call<DayList>('DayList', { plant_code: f.site, day: f.day, ...(f.doctor ? { doctor_id: f.doctor } : {}) }));
  }

  protected override willUpdate(): void {
    const f = this.filters();
    if (!f) return;
    const key = `${f.site}|${f.day}|${f.doctor}`;
    // Updates come for many reasons, such as typing in the draft or a finished load; only a
    // changed key may start new calls.
    if (key === this.shown) return;
    // Has to be read before `shown` is overwritten. From 'A|2027-01-04|' to 'A|2027-01-05|' the
    // site is the same, so only the list is loaded. At first ''.split('|')[0] is '', which differs
    // from any real site.
    const siteChanged = this.shown.split('|')[0] !== f.site;
    this.shown = key;
    this.draft = f;
    if (siteChanged) void this.getDoctorsData(f.site);
    // The day can come straight from the address, so it is checked here too, not only in the form.
    if (f.site !== '' && dayText(f.day) === null) void this.getDayListData(f);
  }

  showList(event: Event): void {
    event.preventDefault();
    this.draftFault = dayText(this.draft.day);
    if (this.draftFault !== null) return;
    // Loads nothing itself; the new address brings new parameters, and willUpdate acts on those.
    this.showWith(screenAddress('day', { site: this.draft.site, day: this.draft.day, doctor: this.draft.doctor || undefined }));
  }

  async downloadCsv(f: Filters): Promise<void> {
    // Ignores a second click while a file is being made. The flag is set before the first await,
    // so two quick clicks cannot both pass.
    if (this.downloading) return;
    this.downloading = true;
    this.downloadNote = 'Preparing the file…';
    try {
      // Uses the filters of the list on the page, not the draft, so the file is asked for with the
      // same site, day and doctor.
      const body = { plant_code: f.site, day: f.day, ...(f.doctor ? { doctor_id: f.doctor } : {}) };
      this.downloadNote = `Saved as ${await downloadFile('DayListCsv', body, dayListFileName(f.site, f.day))}.`;
    } catch (err) {
      this.downloadNote = `The file could not be made: ${wordsOf(err)}`;
    } finally {
      // Runs after a failure as well, so the download can be tried again.
      this.downloading = false;
    }
  }

  private filtersView(c: Catalogue, doctors: readonly DoctorRow[]) {
    // A change of site also empties the chosen doctor, who belongs to the former site, and fetches
    // the new site's doctors before the form is sent.
    const d = this.draft;
    return html`<form class="filters" @submit=${(e: Event) => this.showList(e)}>
      ${choiceField({ id: 'day-site', label: 'Site', value: d.site, onInput: (v) => {
          this.draft = { ...d, site: v, doctor: '' };
          void this.getDoctorsData(v);
        }, choices: c.sites.map((s) => ({ value: s.code, label: s.name })) })}
      ${field({ id: 'day-day', label: 'Day', type: 'date', value: d.day, onInput: (v) => (this.draft = { ...this.draft, day: v }), error: this.draftFault })}
      ${choiceField({
        id: 'day-doctor', label: 'Doctor', value: d.doctor, onInput: (v) => (this.draft = { ...this.draft, doctor: v }),
        choices: [{ value: '', label: 'Every doctor' }, ...doctors.map((doc) => ({ value: doc.user_id, label: doc.user_name }))],
      })}
      <button type="submit" class="primary">Show list</button>
    </form>`;
  }

  private listView(list: DayList, f: Filters) {
    const site = list.site.name;
    // Adds up the bookings of all doctors. Doctors with 3, 0 and 2 bookings give '5 bookings with
    // 3 doctors', as those without bookings are listed too.
    const count = list.doctors.reduce((n, d) => n + d.bookings.length, 0);
    return html`
      <div class="toolbar">
        <p class="summary" role="status">${site}, ${dayName(list.day)}: ${count === 1 ? '1 booking' : `${count} bookings`} with ${list.doctors.length === 1 ? '1 doctor' : `${list.doctors.length} doctors`}.</p>
        <button type="button" @click=${() => window.print()}>Print</button>
        <button type="button" @click=${() => void this.downloadCsv(f)}>Download CSV</button>
        <p class="download-note" role="status">${this.downloadNote ?? nothing}</p>
      </div>
      <p class="print-only">${site}, ${dayName(list.day)}</p>
      ${list.doctors.length === 0 ? html`<p class="empty">No doctor sees patients at ${site} on ${dayName(list.day)}.</p>` : nothing}
      ${list.doctors.map(
        (doc) => html`<section class="doctor-day" aria-labelledby=${`dl-${doc.doctor_id}`}>
          <h2 id=${`dl-${doc.doctor_id}`}>${doc.doctor_name} <span class="muted">${doc.speciality}</span></h2>
          ${doc.bookings.length === 0
            ? html`<p class="empty">No bookings.</p>`
            : html`<div class="table-wrap" tabindex="0" role="region" aria-label=${`Bookings with ${doc.doctor_name}`}><table class="data">
                <caption class="visually-hidden">Bookings with ${doc.doctor_name} on ${dayName(list.day)}</caption>
                <thead><tr><th scope="col">Time</th><th scope="col">Patient</th><th scope="col">Phone</th><th scope="col">Comment</th></tr></thead>
                <tbody>
                  ${doc.bookings.map(
                    (b) => html`<tr>
                      <td class="nowrap">${timeOf(b.starts_at)}–${timeOf(b.ends_at)}</td>
                      <td>${b.patient_name} <span class="muted">${b.patient_id}</span></td>
                      <td class="nowrap">${b.phone}</td>
                      <td>${b.comment}</td>
                    </tr>`,
                  )}
                </tbody>
              </table></div>`}
        </section>`,
      )}`;
  }

  override render() {
    // While this is null only the catalogue's own view is drawn; the list's view waits for the
    // filters.
    const f = this.filters();
    return html`<h1 tabindex="-1">Day's list</h1>
      ${this.catalogue.view((c) => html`${this.filtersView(c, this.doctors)}
        ${c.sites.length === 0 ? html`<p class="empty">No site is set up yet.</p>` : nothing}`)}
      ${f ? this.list.view((list) => this.listView(list, f), "Loading the day's list") : nothing}`;
  }
}

customElements.define(DayScreen.tag, DayScreen);

declare global {
  interface HTMLElementTagNameMap {
    'day-screen': DayScreen;
  }
}
