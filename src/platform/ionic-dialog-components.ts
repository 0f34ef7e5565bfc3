import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * The overlays of the sign-in's request: its alerts (its indicator is the app's own). Start-up
 * loads them once the form is up, beside the screens and smaller; an alert asked for before they
 * are in shows as soon as they are.
 */
export const DIALOG_COMPONENTS = {
  'ion-alert': defineAlert,
} as const satisfies Record<`ion-${string}`, () => void>;

export function defineDialogComponents(): void {
  for (const define of Object.values(DIALOG_COMPONENTS)) define();
}
