/*
 * Pairs Ionic tag names with the functions that register them as custom elements, and runs those
 * functions on request. The modules all export their function under one name, so each import
 * renames it. The code here calls none of them at import: that waits for the loop at the end,
 * which walks the table. The table's type makes the compiler refuse a key without the `ion-`
 * prefix or a value that cannot be called without arguments, yet keeps the exact tag names. It
 * does not check that a tag stands beside its own function, so that pairing is kept by hand.
 */
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

/** The components of the screens beyond sign-in, loaded right after the sign-in form is up. */
export const SCREEN_COMPONENTS = {
  'ion-avatar': defineAvatar,
  'ion-back-button': defineBackButton,
  'ion-badge': defineBadge,
  'ion-buttons': defineButtons,
  'ion-card': defineCard,
  'ion-card-content': defineCardContent,
  'ion-col': defineCol,
  'ion-footer': defineFooter,
  'ion-grid': defineGrid,
  'ion-header': defineHeader,
  'ion-icon': defineIcon,
  'ion-item-divider': defineItemDivider,
  'ion-label': defineLabel,
  'ion-modal': defineModal,
  'ion-note': defineNote,
  'ion-row': defineRow,
  'ion-searchbar': defineSearchbar,
  'ion-segment': defineSegment,
  'ion-segment-button': defineSegmentButton,
  'ion-tab': defineTab,
  'ion-tab-bar': defineTabBar,
  'ion-tab-button': defineTabButton,
  'ion-tabs': defineTabs,
  'ion-text': defineText,
  'ion-textarea': defineTextarea,
  'ion-thumbnail': defineThumbnail,
  'ion-title': defineTitle,
  'ion-toast': defineToast,
  'ion-toolbar': defineToolbar,
} as const satisfies Record<`ion-${string}`, () => void>;

/** Defines them, once, when the screens load. */
export function defineScreenComponents(): void {
  // Only the values are used, so the keys have no effect on what gets registered, and a new row in
  // the table is enough to have its component defined here. `Object.values` follows the order in
  // which the rows are written: `ion-avatar` comes first and `ion-toolbar` last. The calls are
  // synchronous, so all have run when the function returns. Should one throw, the loop ends there:
  // after a failure at `ion-badge`, the two rows above it have run and those below it have not.
  for (const define of Object.values(SCREEN_COMPONENTS)) define();
}
