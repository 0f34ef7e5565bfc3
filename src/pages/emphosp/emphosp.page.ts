/*
 * Draws the empanelled hospitals of a region as a table under a line naming the day and the
 * region. On connecting, the region parameter is copied into one value to send and one to show,
 * and the request follows. The handler stores the reply in reactive state; each render passes it
 * through DrawnInSteps, drops "No Data" records and builds the rows. The header is drawn whatever
 * the reply, with the request's own view below the table.
 */
import { html } from 'lit';
import { dayMonthYear, wallClockOf } from '../../platform/dates';
import { openModal } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { isNoDataRecord, NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { HospitalRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { DrawnInSteps } from '../../shared/drawn-in-steps';
import { ListRequest } from '../../shared/list-request';
import { RegmodalPage } from '../regmodal/regmodal.page';
import './emphosp.css';

/**
 * The order must match the cells in `row`, as nothing but position ties a heading to its column.
 */
const HEADERS = ['Hospital Id', 'Hospital Name', 'Address', 'City', 'Telephone', 'Email'];

/** The empanelled hospitals of one region, or of all, as a table. */
export class EmphospPage extends Page {
  static readonly tag = 'emphosp-page';
  static override properties = { hospitals: { state: true } };
  declare static params: Pick<EmphospPage, 'reg'>;

  /** The region code as listed, or "%" for every region. */
  reg: string | null = null;

  /** The region sent to the service. */
  rgn: string | null = null;
  /** The region as shown. */
  rgn_d = '';
  /** When the screen was made: the day of "As on Date". */
  readonly today_d = new Date();
  declare hospitals: readonly HospitalRecord[];
  readonly list = new ListRequest(this);
  readonly steps = new DrawnInSteps<HospitalRecord>(this);

  constructor() {
    super();
    this.hospitals = [];
  }

  /**
   * The parameter is read here because it is not yet set while the constructor runs. "%" is sent
   * as "%" and shown as ALL, "NR-HQ" is used for both, and null is sent as null but shown as an
   * empty text.
   */
  protected override firstConnected(): void {
    this.rgn = this.reg;
    this.rgn_d = this.reg === '%' ? 'ALL' : (this.reg ?? '');
    void this.getEmpanelledHospitals();
  }

  getEmpanelledHospitals(): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'EmpHospitals', [this.rgn], this.EmpanelledHospitalsResponseHandler));
  }

  EmpanelledHospitalsResponseHandler(this: void, obj: EmphospPage, hospitals: Found<HospitalRecord>): void {
    // Nothing found leaves the header row alone, without an alert.
    if (hospitals === undefined || hospitals === NONE_FOUND) return;
    // Replaces the array as a whole; Lit compares by identity, so adding to the old array would
    // not redraw the table.
    obj.hospitals = hospitals;
  }

  openregmodal(): void {
    this.once(() => openModal(RegmodalPage));
  }

  /**
   * Address and telephone each join two fields with a blank. A missing part is drawn as nothing
   * and the blank stays.
   */
  private row(h: HospitalRecord) {
    return html`
      <tr>
        <td>${h.hospid}</td>
        <td>${h.hospnm}</td>
        <td>${h.addrline1} ${h.addrline2}</td>
        <td>${h.city}</td>
        <td>${h.telno1} ${h.telno2}</td>
        <td>${h.email}</td>
      </tr>
    `;
  }

  /**
   * The filter runs after the stepped drawing has chosen its rows, so "No Data" records are still
   * in the list given to `rows`.
   */
  override render() {
    return pageFrame(
      'EMPANELLED HOSPITALS OF KORLAN',
      html`
        <div class="emphosp-body">
          <p class="emphosp-asof">As on Date: ${dayMonthYear(wallClockOf(this.today_d))}, Region: ${this.rgn_d}</p>
          <div class="emphosp-scroll" role="region" aria-label="Empanelled hospitals" tabindex="0">
            <table class="emphosp-table">
              <thead>
                <tr>${HEADERS.map((h) => html`<th scope="col">${h}</th>`)}</tr>
              </thead>
              <tbody>
                ${this.steps
                  .rows(this.hospitals)
                  .filter((h) => !isNoDataRecord(h, 'hospid'))
                  .map((h) => this.row(h))}
              </tbody>
            </table>
          </div>
          ${this.list.view()}
        </div>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'emphosp-page': EmphospPage;
  }
}
