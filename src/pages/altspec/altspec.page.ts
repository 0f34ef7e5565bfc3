/*
 * Turns a fixed list of names into a tappable directory. render maps each name to a row whose tap
 * pushes the doctor list, and passes specialityDirectory a second callback that opens the location
 * modal.
 */
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { DoclistPage } from '../doclist/doclist.page';
import { specialityDirectory } from '../docspec/speciality-directory';
import { LocmodalPage } from '../locmodal/locmodal.page';

/** A fixed directory of alternative medicine; every row opens the doctor list. */
export class AltspecPage extends Page {
  static readonly tag = 'altspec-page';

  readonly specs: readonly { name: string }[] = [
    { name: 'Ayurveda' },
    { name: 'Homeopath' },
    { name: 'Siddha' },
    { name: 'Unani' },
    { name: 'Yoga and Naturopathy' },
  ];

  /**
   * The work goes in as a function, so that once decides whether it runs; calling openModal
   * directly would skip that guard.
   */
  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  openaltlist(): void {
    this.once(() => push(this, DoclistPage));
  }

  /**
   * Arrow functions keep `this` bound to the page when the directory calls them back later.
   */
  override render() {
    return specialityDirectory(
      'Doctors, specialities',
      this.specs.map((s) => ({ label: s.name, onTap: () => this.openaltlist() })),
      () => this.openlocmodal(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'altspec-page': AltspecPage;
  }
}
