import { cst } from './cst';
import type { ResponseHandler } from './cst-provider';
import { operationUrl, requestBody, type OperationName, type OperationValues } from './operations';

/** Screens send their requests after this delay, as they always have. */
export const REQUEST_DELAY_MS = 100;

/** Builds an operation's body now and sends it through the request helper 100 ms later. */
export function requestLater<T, N extends OperationName>(
  obj: T,
  name: N,
  values: OperationValues[N],
  handler: ResponseHandler<T>,
  title = 'Home',
): void {
  const url = operationUrl(cst.url, name);
  const body = requestBody(name, ...values);
  setTimeout(() => cst.sendRequest('POST', url, body, obj, handler, '', title), REQUEST_DELAY_MS);
}
