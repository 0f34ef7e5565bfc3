import { openModal } from '../platform/navigation';
import { Page } from '../platform/page';
import { LocmodalPage } from '../pages/locmodal/locmodal.page';
import { specialityDirectory } from './speciality-directory';

export interface FixedSpeciality {
  readonly name: string;
}

/**
 * A speciality directory whose rows are fixed in the app, asking the service nothing: each screen
 * gives its rows, its placeholder and what a tap on any row opens.
 */
export abstract class FixedDirectoryPage extends Page {
  abstract readonly specs: readonly FixedSpeciality[];
  /** The search field's placeholder. */
  protected abstract readonly placeholder: string;

  /** What a tap on any row runs. */
  protected abstract openRow(): void;

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  override render() {
    return specialityDirectory(
      this.placeholder,
      this.specs.map((s) => ({ label: s.name, onTap: () => this.openRow() })),
      () => this.openlocmodal(),
    );
  }
}

/** The rows of a fixed directory, in order. */
export const fixedSpecialities = (...names: string[]): readonly FixedSpeciality[] => names.map((name) => ({ name }));
