import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

/**
 * The components of the first bundle: the sign-in form. Once it is up, the indicator and alerts
 * of its request (`DIALOG_COMPONENTS`) follow in a small chunk of their own, the other components
 * with the screens (`SCREEN_COMPONENTS`); together the three are every Ionic component the app defines.
 */
export const STARTUP_COMPONENTS = {
  'ion-app': defineApp,
  'ion-button': defineButton,
  'ion-content': defineContent,
  'ion-input': defineInput,
  'ion-item': defineItem,
  'ion-list': defineList,
  'ion-nav': defineNav,
} as const satisfies Record<`ion-${string}`, () => void>;
