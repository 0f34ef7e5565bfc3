/*
 * Builds a directory screen whose rows come from a constant array, so no request is made here. On
 * each render the names become label and tap-handler pairs for the shared speciality directory,
 * along with a handler that opens the location modal. Both handlers go through the inherited once
 * before they navigate.
 */
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { DenlistPage } from '../denlist/denlist.page';
import { specialityDirectory } from '../docspec/speciality-directory';
import { LocmodalPage } from '../locmodal/locmodal.page';

/** A fixed directory of dental specialities; every row opens the dentist list. */
export class DenspecPage extends Page {
  static readonly tag = 'denspec-page';

  readonly specs: readonly { name: string }[] = [
    { name: 'Dentist' },
    { name: 'Prosthodontist' },
    { name: 'Orthodontist' },
    { name: 'Pediatric Dentist' },
    { name: 'Endodontist' },
    { name: 'Implantodontist' },
  ];

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  /**
   * DenlistPage gets no parameters, so a tap on 'Orthodontist' and one on 'Endodontist' open the
   * same list.
   */
  opendenlist(): void {
    this.once(() => push(this, DenlistPage));
  }

  override render() {
    return specialityDirectory(
      'Dentists, specialities',
      this.specs.map((s) => ({ label: s.name, onTap: () => this.opendenlist() })),
      () => this.openlocmodal(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'denspec-page': DenspecPage;
  }
}
