/*
 * Registers a fixed list of Ionic components, the alert and loading overlays among them, by
 * calling the register function imported for each. The icon comes from the ionicons package, the
 * others from Ionic's core. The list is local to the function, so importing the module runs none
 * of these calls.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** Defines every other component that the screens use, once, at start-up. */
export function defineScreenComponents(): void {
  // A component is registered here only if its function stands in this list; an import alone does
  // not do it.
  for (const define of [
    defineAlert,
    defineBackButton,
    defineButtons,
    defineHeader,
    defineLabel,
    defineLoading,
    defineModal,
    defineTab,
    defineTabBar,
    defineTabButton,
    defineTabs,
    defineTitle,
    defineToast,
    defineToolbar,
    defineIcon,
  ]) {
    // Runs synchronously in list order, so an exception leaves the entries after it uncalled.
    define();
  }
}
