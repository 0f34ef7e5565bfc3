import { resetTabToHub } from '../platform/navigation';
import { Page } from '../platform/page';
import { NONE_FOUND, type Found } from '../providers/cst/operations';
import { confirmLater } from './confirmation';
import { DrawnInSteps } from './drawn-in-steps';
import { ListRequest } from './list-request';

/**
 * A screen of doctors' cards that one request fills, drawn in steps; a result with no doctor says
 * "No Doctors available", whose OK goes home. Each screen names its request and its cards.
 */
export abstract class DoctorListPage<R> extends Page {
  static override properties = { doctors: { state: true } };

  declare doctors: readonly R[];
  readonly list = new ListRequest(this);
  readonly steps = new DrawnInSteps<R>(this);

  constructor() {
    super();
    this.doctors = [];
  }

  protected override firstConnected(): void {
    void this.getDoctorsListData();
  }

  abstract getDoctorsListData(): Promise<void>;

  DoctorsResponseHandler(this: void, obj: DoctorListPage<R>, doctors: Found<R>): void {
    if (doctors === undefined) return;
    if (doctors === NONE_FOUND) {
      void confirmLater('No Doctors available', () => obj.gotoHome());
      return;
    }
    obj.doctors = doctors;
  }

  gotoHome(): Promise<boolean> {
    return resetTabToHub(this);
  }
}
