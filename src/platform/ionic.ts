import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

/**
 * Sets up the screen framework with the components the sign-in screen needs; the others are
 * defined by `defineScreenComponents`, loaded right after, so the form is usable sooner.
 */
export function setUpIonic(): void {
  // Do not scroll a focused field into view when the keyboard opens.
  initialize({ scrollAssist: false });
  for (const define of [defineApp, defineButton, defineContent, defineInput, defineItem, defineList, defineNav]) define();
}
