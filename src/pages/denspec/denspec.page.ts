/*
 * Hands six dental specialities and a placeholder to the shared directory page and answers its row
 * hook by pushing the dentist list.
 */
import { push } from '../../platform/navigation';
import { FixedDirectoryPage, fixedSpecialities } from '../../shared/fixed-directory';
import { DenlistPage } from '../denlist/denlist.page';

/** A fixed directory of dental specialities; every row opens the dentist list. */
export class DenspecPage extends FixedDirectoryPage {
  static readonly tag = 'denspec-page';

  readonly specs = fixedSpecialities('Dentist', 'Prosthodontist', 'Orthodontist', 'Pediatric Dentist', 'Endodontist', 'Implantodontist');
  protected readonly placeholder = 'Dentists, specialities';

  opendenlist(): void {
    this.once(() => push(this, DenlistPage));
  }

  /**
   * Takes no argument, so the list opens the same way whichever speciality was chosen.
   */
  protected override openRow(): void {
    this.opendenlist();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'denspec-page': DenspecPage;
  }
}
