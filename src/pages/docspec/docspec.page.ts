/*
 * Fetches the specialities matching a pattern and offers them as a directory whose rows open the
 * doctor list. Connecting sends the request, the handler stores the records in reactive state, and
 * that redraws the shared directory view, which gets labels, tap callbacks and the request's own
 * view. The location picker and the doctor list both open through `once`, so quick repeated taps
 * act a single time.
 */
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { SpecialityRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { ListRequest } from '../../shared/list-request';
import { specialityDirectory } from '../../shared/speciality-directory';
import { DoclistPage } from '../doclist/doclist.page';
import { LocmodalPage } from '../locmodal/locmodal.page';

/** The specialities the service lists for a pattern; a row leads to that speciality's doctors. */
export class DocspecPage extends Page {
  static readonly tag = 'docspec-page';
  static override properties = { specs: { state: true } };
  declare static params: Pick<DocspecPage, 'type' | 'desc'>;

  /** Speciality pattern: "%" for every speciality. */
  type: string | null = null;
  /** The search field's placeholder. */
  desc: string | null = null;
  declare specs: readonly SpecialityRecord[];
  readonly list = new ListRequest(this);

  constructor() {
    super();
    this.specs = [];
  }

  protected override firstConnected(): void {
    void this.getSpecialitiesData();
  }

  getSpecialitiesData(): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'Specialities', [this.type], this.SpecialitiesResponseHandler));
  }

  /**
   * Passed unbound, hence `this: void` and the page as `obj`. An undefined reply keeps the rows
   * already there, while NONE_FOUND clears them.
   */
  SpecialitiesResponseHandler(this: void, obj: DocspecPage, specs: Found<SpecialityRecord>): void {
    if (specs === undefined) return;
    // Nothing matching is an empty directory, not a message.
    obj.specs = specs === NONE_FOUND ? [] : specs;
  }

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  opendoclist(speciality: SpecialityRecord): void {
    this.once(() => push(this, DoclistPage, { sp_code: speciality.speciality_code }));
  }

  /**
   * Each row's callback closes over its whole record, so the tap passes on that record's code
   * although only the description is shown.
   */
  override render() {
    return specialityDirectory(
      this.desc,
      this.specs.map((s) => ({ label: s.speciality_desc, onTap: () => this.opendoclist(s) })),
      () => this.openlocmodal(),
      this.list.view(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docspec-page': DocspecPage;
  }
}
