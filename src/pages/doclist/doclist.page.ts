/*
 * Lists the doctors for one speciality code and opens a doctor's schedule from a card. The code
 * goes out in the DoctList request, whose reply is passed to the inherited DoctorsResponseHandler.
 * Rendering then draws a card for each row made from the doctors, followed by the list's own view.
 * Card taps and the location button both go through once, so a second quick tap opens nothing
 * more.
 */
import { html } from 'lit';
import { openModal, push } from '../../platform/navigation';
import { pageFrame } from '../../platform/page-frame';
import type { DoctorRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { doctorCard } from '../../shared/doctor-card';
import { DoctorListPage } from '../../shared/doctor-list';
import { locationButton } from '../../shared/location-button';
import { DocschedPage } from '../docsched/docsched.page';
import { LocmodalPage } from '../locmodal/locmodal.page';

/** The doctors of one speciality pattern; a card leads to the doctor's schedule. */
export class DoclistPage extends DoctorListPage<DoctorRecord> {
  static readonly tag = 'doclist-page';
  declare static params: Pick<DoclistPage, 'sp_code'>;

  sp_code: string | null = null;

  /**
   * Sends sp_code as it stands, so a screen opened without one posts null.
   */
  getDoctorsListData(): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'DoctList', [this.sp_code], this.DoctorsResponseHandler));
  }

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  opendocsched(doctor: DoctorRecord): void {
    this.once(() =>
      push(this, DocschedPage, {
        d_id: doctor.user_id,
        d_name: doctor.user_name,
        d_plant: doctor.plant_short_name,
        d_spec: doctor.speciality_desc,
        d_profile: doctor.user_profile,
      }),
    );
  }

  override render() {
    return pageFrame(
      'Available Doctors',
      html`${this.steps.rows(this.doctors).map((d) => doctorCard(d, () => this.opendocsched(d)))}${this.list.view()}`,
      locationButton('LOCATION', () => this.openlocmodal()),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doclist-page': DoclistPage;
  }
}
