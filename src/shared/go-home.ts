import type { Page } from '../platform/page';
import { setStackRoot } from '../platform/navigation';
import { ConsultPage } from '../pages/consult/consult.page';

/** Back to a new booking hub as the only screen of the stack that holds `from`. */
export function gotoHome(from: Page): void {
  void setStackRoot(from, ConsultPage);
}
