import { push } from '../../platform/navigation';
import { FixedDirectoryPage, fixedSpecialities } from '../../shared/fixed-directory';
import { DenlistPage } from '../denlist/denlist.page';

/** A fixed directory of therapists; every row opens the dentist list, the one fixed list there is. */
export class ThespecPage extends FixedDirectoryPage {
  static readonly tag = 'thespec-page';

  readonly specs = fixedSpecialities('Accupunturist', 'Physiotherapist', 'Psychologist', 'Audiologist', 'Dietitian/Nutritionist');
  protected readonly placeholder = 'Therapists, specialities';

  openthelist(): void {
    this.once(() => push(this, DenlistPage));
  }

  protected override openRow(): void {
    this.openthelist();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'thespec-page': ThespecPage;
  }
}
