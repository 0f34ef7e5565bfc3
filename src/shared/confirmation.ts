import { alertUntilClosed } from '../platform/dialogs';

/** Result alerts appear this long after the reply. */
const ALERT_DELAY_MS = 100;

/**
 * The "Confirmation" alert (or one titled `header`) of a screen's result, with one "OK" that runs
 * `onOk`; an alert that leads somewhere closes only through its "OK". Settles once the alert is
 * closed and what "OK" started is done, so that the control that led here stays inert until then.
 */
export async function confirmLater(message: string, onOk?: () => unknown, header = 'Confirmation'): Promise<void> {
  let done: unknown;
  await alertUntilClosed(
    { header, message, buttons: [{ text: 'OK', handler: () => void (done = onOk?.()) }], backdropDismiss: onOk === undefined },
    new Promise((resolve) => setTimeout(resolve, ALERT_DELAY_MS)),
  );
  await done;
}
