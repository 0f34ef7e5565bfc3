/*
 * Lists five fixed specialities through the shared directory page, and a tap on any row pushes the
 * doctor list on this screen's stack.
 */
import { push } from '../../platform/navigation';
import { FixedDirectoryPage, fixedSpecialities } from '../../shared/fixed-directory';
import { DoclistPage } from '../doclist/doclist.page';

/** A fixed directory of alternative medicine; every row opens the doctor list. */
export class AltspecPage extends FixedDirectoryPage {
  static readonly tag = 'altspec-page';

  readonly specs = fixedSpecialities('Ayurveda', 'Homeopath', 'Siddha', 'Unani', 'Yoga and Naturopathy');
  protected readonly placeholder = 'Doctors, specialities';

  openaltlist(): void {
    // The push carries no parameters, so the doctor list opens the same way whichever row was
    // tapped.
    this.once(() => push(this, DoclistPage));
  }

  protected override openRow(): void {
    this.openaltlist();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'altspec-page': AltspecPage;
  }
}
