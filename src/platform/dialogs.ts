import { alertController, toastController } from '@ionic/core/components';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import { focusAlertControl } from './focus';
import { showIndicator } from './request-indicator';

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: (string | AlertButton)[];
  /** False for an alert whose button must run: a tap beside it or the back button does not close it. */
  backdropDismiss?: boolean;
}

/** A shown loading indicator; `hide` takes it off at once and settles once the screen is drawn without it. */
export interface LoadingHandle {
  hide(): Promise<void>;
}

/** What the request helper needs of the screen framework's dialogs. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  systemAlert(text: string): void;
  showLoading(text: string): LoadingHandle;
}

/**
 * Presents an alert with focus on its first control: a prompt's field, else its first button.
 * Ionic leaves it on the alert's box (a prompt's typing goes nowhere) or, in Material, on the page.
 */
async function presentFocused(el: HTMLIonAlertElement): Promise<void> {
  await el.present();
  focusAlertControl(el);
}

/** Shows an alert; settles once it is up. */
export async function alert(options: AlertOptions): Promise<void> {
  await presentFocused(await alertController.create(options));
}

/**
 * Shows an alert once `due` has settled, made meanwhile so that it comes up at once then; settles
 * once it has been closed.
 */
export async function alertUntilClosed(options: AlertOptions, due: Promise<unknown> = Promise.resolve()): Promise<void> {
  const [el] = await Promise.all([alertController.create(options), due]);
  await presentFocused(el);
  await el.onDidDismiss();
}

/** Shows the request indicator, which leaves back, the tabs and the screen usable. */
export function showLoading(text: string): LoadingHandle {
  return showIndicator(text);
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export async function toast(message: string, position: ToastPosition = 'bottom', duration = 2000): Promise<void> {
  const el = await toastController.create({ message, position, duration });
  await el.present();
}

export const ionicDialogs: Dialogs = {
  alert,
  systemAlert: (text) => window.alert(text),
  showLoading,
};
