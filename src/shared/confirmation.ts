import { alert } from '../platform/dialogs';

/** Result alerts appear this long after the reply. */
const ALERT_DELAY_MS = 100;

/**
 * The "Confirmation" alert of a screen's result, with one "OK" that runs `onOk`; an alert that
 * leads somewhere closes only through its "OK". Settles once the alert is up.
 */
export function confirmLater(message: string, onOk?: () => void): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ALERT_DELAY_MS)).then(() =>
    alert({
      header: 'Confirmation',
      message,
      buttons: [{ text: 'OK', handler: () => void onOk?.() }],
      backdropDismiss: onOk === undefined,
    }),
  );
}
