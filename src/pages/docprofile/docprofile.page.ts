/*
 * Shows one doctor's profile from the first record the Doctors request returns. The request goes
 * out when the screen is first connected, and its handler fills three reactive fields, which makes
 * Lit draw again. Until then, and after a reply without usable records, the body stays empty
 * between header and footer. A "none found" reply instead leads through a confirmation back to the
 * hub.
 */
import { html } from 'lit';
import { ellipsisVertical, shareSocial, starOutline } from 'ionicons/icons';
import { imageUrl } from '../../platform/images';
import { resetTabToHub } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { ScheduleDayRecord } from '../../providers/cst/records';
import { requestLater } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { inertIcon } from '../../shared/inert-icon';
import './docprofile.css';

const picture = (name: string) => imageUrl(`assets/imgs/${name}`);

/** One doctor's profile card: name, speciality and site from the service beside fixed lines. */
export class DocprofilePage extends Page {
  static readonly tag = 'docprofile-page';
  /**
   * Lit redraws when one of these is assigned. They are internal state, so no HTML attribute is
   * tied to them.
   */
  static override properties = {
    doctors: { state: true },
    doctor: { state: true },
    doctoruname: { state: true },
  };
  declare static params: Pick<DocprofilePage, 'd_id'>;

  /** Absent when the screen is opened without a doctor: the request then carries null. */
  d_id: string | null = null;

  /**
   * These are declared without a value on purpose. A class field with an initial value could be
   * defined on the instance and hide Lit's accessor, and assignments would then no longer redraw.
   * The constructor sets the starting values instead.
   */
  declare doctors: readonly ScheduleDayRecord[];
  declare doctor: ScheduleDayRecord | undefined;
  declare doctoruname: string;

  constructor() {
    super();
    this.doctors = [];
    this.doctor = undefined;
    this.doctoruname = '';
  }

  protected override firstConnected(): void {
    this.getDoctorsData();
  }

  getDoctorsData(): void {
    // The handler is passed without being bound, so the page goes along as the first argument and
    // comes back to it as obj. The promise is not awaited, as nothing here follows the reply.
    void requestLater(this, 'Doctors', [this.d_id], this.DoctorsResponseHandler);
  }

  DoctorsResponseHandler(this: void, obj: DocprofilePage, days: Found<ScheduleDayRecord>): void {
    // With undefined there are no records and no "none found" answer either, so the fields keep
    // their values and no alert is opened here.
    if (days === undefined) return;
    // This check must come before the assignments below, which treat days as a list of records.
    if (days === NONE_FOUND) {
      void confirmLater('No Doctors available', () => obj.gotoHome());
      return;
    }
    obj.doctors = days;
    obj.doctor = days[0];
    // The assertion relies on a found list having at least one record. The name is kept apart from
    // doctor, and the heading reads this field, so the two have to be set together.
    obj.doctoruname = days[0]!.user_name;
  }

  gotoHome(): Promise<boolean> {
    return resetTabToHub(this);
  }

  /**
   * Called only once doctor is set. Speciality and site come from the record; the experience, the
   * votes and "Available today" are fixed text.
   */
  private profile(doctor: ScheduleDayRecord) {
    return html`
      <div class="docprofile-head">
        <img src=${picture('man-color.png')} alt="" width="90" height="100" />
        <h2>${this.doctoruname}</h2>
        <p>${doctor.speciality_desc}, ${doctor.plant_short_name}</p>
      </div>
      <ion-list lines="full" class="docprofile-lines">
        <ion-item>
          <ion-thumbnail slot="start"><img src=${picture('suitcase.png')} alt="" /></ion-thumbnail>
          <ion-label><b>42 yrs</b> experience</ion-label>
        </ion-item>
        <ion-item>
          <ion-thumbnail slot="start"><img src=${picture('like.png')} alt="" /></ion-thumbnail>
          <ion-label><b>97</b>% (412 votes)</ion-label>
        </ion-item>
        <ion-item>
          <ion-thumbnail slot="start"><img src=${picture('office-block.png')} alt="" /></ion-thumbnail>
          <ion-label><h3>${doctor.plant_short_name}</h3></ion-label>
        </ion-item>
        <ion-item>
          <ion-thumbnail slot="start"><img src=${picture('clock.png')} alt="" /></ion-thumbnail>
          <ion-label>
            <div class="docprofile-today">
              <h3>Available today</h3>
              <ion-button size="small" fill="clear" class="docprofile-timings">TIMINGS</ion-button>
            </div>
          </ion-label>
        </ion-item>
      </ion-list>
    `;
  }

  override render() {
    // The header's icons, "TIMINGS" and "Feedback" are shown and do nothing; the icons are pictures, not buttons.
    return html`
      ${pageFrame(
        'Doctor Profile',
        this.doctor ? this.profile(this.doctor) : '',
        html`
          ${inertIcon(starOutline, 'Add to favourites')}${inertIcon(shareSocial, 'Share')}${inertIcon(ellipsisVertical, 'More')}
        `,
      )}
      <ion-footer>
        <ion-toolbar><ion-button expand="full" class="docprofile-feedback">Feedback</ion-button></ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docprofile-page': DocprofilePage;
  }
}
