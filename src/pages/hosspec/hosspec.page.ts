/*
 * Lists the regions and pushes the hospital screen for the one that is tapped. The list reports a
 * tap by the region's name, which becomes the `reg` parameter. Both ways of leaving the screen go
 * through `once`, so quick repeated taps open one screen.
 */
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { REGIONS, regionList, type RegionEntry } from '../../shared/region-list';
import { EmphospPage } from '../emphosp/emphosp.page';
import { RegmodalPage } from '../regmodal/regmodal.page';

/** The HOSPITALS tab's root: the regions, each leading to its empanelled hospitals. */
export class HosspecPage extends Page {
  static readonly tag = 'hosspec-page';

  readonly region: readonly RegionEntry[] = [{ name: 'ALL' }, ...REGIONS];

  openhoslist(name: string): void {
    // 'ALL' is a label of this screen only; the next screen receives '%' in its place.
    this.once(() => push(this, EmphospPage, { reg: name === 'ALL' ? '%' : name }));
  }

  openregmodal(): void {
    this.once(() => openModal(RegmodalPage));
  }

  override render() {
    return pageFrame(
      'Find Empanelled Hospitals',
      regionList('Regions', this.region, (name) => this.openhoslist(name)),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'hosspec-page': HosspecPage;
  }
}
