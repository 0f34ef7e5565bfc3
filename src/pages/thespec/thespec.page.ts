/*
 * Shows five kinds of therapist as rows of the shared speciality directory. The labels come from
 * specs, while the tap handler is the same for every row: it pushes DenlistPage and does not say
 * which row was tapped. The directory's other callback opens LocmodalPage as a modal.
 */
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { DenlistPage } from '../denlist/denlist.page';
import { specialityDirectory } from '../docspec/speciality-directory';
import { LocmodalPage } from '../locmodal/locmodal.page';

/** A fixed directory of therapists; every row opens the dentist list, the one fixed list there is. */
export class ThespecPage extends Page {
  static readonly tag = 'thespec-page';

  readonly specs: readonly { name: string }[] = [
    { name: 'Accupunturist' },
    { name: 'Physiotherapist' },
    { name: 'Psychologist' },
    { name: 'Audiologist' },
    { name: 'Dietitian/Nutritionist' },
  ];

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  openthelist(): void {
    this.once(() => push(this, DenlistPage));
  }

  override render() {
    return specialityDirectory(
      'Therapists, specialities',
      this.specs.map((s) => ({ label: s.name, onTap: () => this.openthelist() })),
      () => this.openlocmodal(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'thespec-page': ThespecPage;
  }
}
