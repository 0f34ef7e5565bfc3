import { html } from 'lit';
import { openModal, push, resetTabToHub } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { DoctorRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { doctorCard } from '../../shared/doctor-card';
import { DrawnInSteps } from '../../shared/drawn-in-steps';
import { ListRequest } from '../../shared/list-request';
import { locationButton } from '../../shared/location-button';
import { DocschedPage } from '../docsched/docsched.page';
import { LocmodalPage } from '../locmodal/locmodal.page';

/** The doctors of one speciality pattern; a card leads to the doctor's schedule. */
export class DoclistPage extends Page {
  static readonly tag = 'doclist-page';
  static override properties = { doctors: { state: true } };
  declare static params: Pick<DoclistPage, 'sp_code'>;

  sp_code: string | null = null;
  declare doctors: readonly DoctorRecord[];
  readonly list = new ListRequest(this);
  readonly steps = new DrawnInSteps<DoctorRecord>(this);

  constructor() {
    super();
    this.doctors = [];
  }

  protected override firstConnected(): void {
    void this.getDoctorsListData();
  }

  getDoctorsListData(): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'DoctList', [this.sp_code], this.DoctorsResponseHandler));
  }

  DoctorsResponseHandler(this: void, obj: DoclistPage, doctors: Found<DoctorRecord>): void {
    if (doctors === undefined) return;
    if (doctors === NONE_FOUND) {
      void confirmLater('No Doctors available', () => obj.gotoHome());
      return;
    }
    obj.doctors = doctors;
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

  gotoHome(): Promise<boolean> {
    return resetTabToHub(this);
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
