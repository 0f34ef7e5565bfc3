import { cst } from './cst';
import { INVALID_RESPONSE } from './cst-provider';
import { MALFORMED, operationUrl, readReply, requestBody, type OperationName, type OperationValues, type Reply } from './operations';

/** Screens send their requests after this delay, as they always have. */
export const REQUEST_DELAY_MS = 100;

/**
 * A screen's reply handler. It is called as a free function with the screen it was sent for, so
 * `this` is not the screen; it may return a promise of what it starts (an alert), which the
 * sending control waits for before it acts again.
 */
export type ReplyHandler<T, N extends OperationName> = (this: void, obj: T, reply: Reply<N>) => unknown;

/**
 * Builds an operation's body now and sends it through the request helper 100 ms later; the
 * handler gets the reply read for that operation. Settles once the handler has run, or the
 * exchange has ended without it.
 */
export function requestLater<T, N extends OperationName>(
  obj: T,
  name: N,
  values: OperationValues[N],
  handler: ReplyHandler<T, N>,
  title = 'Home',
): Promise<void> {
  return requestLaterAnswered(obj, name, values, handler, title).then(() => undefined);
}

/**
 * As `requestLater`, and settles true when the handler was given a reply it could use, false when
 * there was none (the helper has told the user why), so that a screen can offer to try again.
 */
export function requestLaterAnswered<T, N extends OperationName>(
  obj: T,
  name: N,
  values: OperationValues[N],
  handler: ReplyHandler<T, N>,
  title = 'Home',
): Promise<boolean> {
  const url = operationUrl(cst.url, name);
  const body = requestBody(name, ...values);
  let answered = false;
  return new Promise<void>((resolve) => setTimeout(resolve, REQUEST_DELAY_MS))
    .then(() =>
      cst.sendRequest(url, body, obj, (screen, result) => {
        const reply = readReply(name, result);
        if (reply === MALFORMED) {
          cst.showAlert(title, INVALID_RESPONSE);
          return handler(screen, undefined as Reply<N>);
        }
        answered = reply !== undefined;
        return handler(screen, reply);
      }, title),
    )
    .then(() => answered);
}
