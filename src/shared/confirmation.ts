import { alert } from '../platform/dialogs';

/** Result alerts appear this long after the reply. */
const ALERT_DELAY_MS = 100;

/** The "Confirmation" alert of a screen's result, with one "OK" that runs `onOk`. */
export function confirmLater(message: string, onOk?: () => void): void {
  setTimeout(() => {
    void alert({ header: 'Confirmation', message, buttons: [{ text: 'OK', handler: () => void onOk?.() }] });
  }, ALERT_DELAY_MS);
}
