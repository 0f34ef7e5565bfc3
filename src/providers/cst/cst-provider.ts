import type { Dialogs, LoadingHandle } from '../../platform/dialogs';
import { isNativePlatform } from '../../platform/device';

/**
 * Called as a free function with the calling screen and the result: the parsed reply, or
 * nothing. What it returns (an alert it starts) is waited for before the request counts as done.
 */
export type ResponseHandler<T> = (this: void, obj: T, result: unknown) => unknown;

/** A request without a reply after this long counts as having none. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A request answered sooner than this shows no indicator at all. */
export const INDICATOR_GRACE_MS = 300;

/** Statuses whose reply says, in the service's words, why it refused, or (503) that it cannot store for now. */
const EXPLAINED_REFUSALS = new Set([400, 403, 409, 429, 503]);

export const SERVER_UNREACHABLE = 'It seems that the server is not reachable at this time. Please try later.';
export const INVALID_RESPONSE = 'Invalid response, some error has occurred';
export const SESSION_ENDED = 'Your sign-in has ended. Please sign in again.';

// What the plain system alert before SERVER_UNREACHABLE says: what happened, in words, without
// the address or the status line.
export const NO_CONNECTION = 'No connection to the booking service.';
export const noAnswerWithin = (ms: number) => `The booking service did not answer within ${ms / 1000} seconds.`;
export const serviceProblem = (status: number) => `The booking service had a problem (${status}).`;

export type SessionState = 'live' | 'ended' | 'unknown';

/** The booking service's reasons for a refusal, when it gives one. */
function messageOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && typeof (parsed as { Message?: unknown }).Message === 'string') {
      return (parsed as { Message: string }).Message;
    }
  } catch {
    // not JSON: no reason to show
  }
  return undefined;
}

/** The app's one client of the booking service. */
export class CSTProvider {
  url: string;
  loader: LoadingHandle | undefined;
  /** Run after a reply says there is no valid session, so that the next sign-in starts a new one. */
  onSessionEnded: () => void = () => {};

  constructor(
    url: string,
    private readonly dialogs: Dialogs,
    private readonly timeLimitMs = REQUEST_TIME_LIMIT_MS,
  ) {
    this.url = url;
  }

  /** Posts a request and hands its parsed reply to the handler; settles when the exchange is over. */
  async sendRequest<T>(url: string, postdata: string, obj: T, responsehandler: ResponseHandler<T>, title: string): Promise<void> {
    // A quick reply shows no indicator; a slow one shows it until the reply is in. Each request
    // hides the indicator it showed, also when requests overlap.
    let loader: LoadingHandle | undefined;
    const slow = setTimeout(() => (loader = this.presentloader()), INDICATOR_GRACE_MS);
    const reply = await this.exchange(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: postdata,
      credentials: 'include',
    });
    clearTimeout(slow);
    // Off the screen before any alert, the helper's or the handler's, shows.
    if (loader) await this.hideloader(loader);
    if (reply.kind === 'ok') {
      await responsehandler(obj, this.parsedReply(reply.body, title));
    } else if (reply.kind === 'refused') {
      this.showAlert(title, reply.message);
      if (reply.status === 401) this.onSessionEnded();
    } else {
      this.dialogs.systemAlert(reply.message);
      this.showAlert(title, SERVER_UNREACHABLE);
    }
  }

  private async exchange(
    url: string,
    init: RequestInit,
  ): Promise<
    { kind: 'ok'; body: string } | { kind: 'refused'; status: number; message: string } | { kind: 'failed'; message: string }
  > {
    try {
      const res = await fetch(url, { ...init, signal: AbortSignal.timeout(this.timeLimitMs) });
      const body = await res.text();
      if (res.ok) return { kind: 'ok', body };
      // The service's own refusals are not outages: the user is told what the service said.
      if (res.status === 401) return { kind: 'refused', status: 401, message: SESSION_ENDED };
      const reason = messageOf(body);
      if (EXPLAINED_REFUSALS.has(res.status) && reason) return { kind: 'refused', status: res.status, message: reason };
      return { kind: 'failed', message: serviceProblem(res.status) };
    } catch (err) {
      if (err instanceof DOMException && err.name === 'TimeoutError') return { kind: 'failed', message: noAnswerWithin(this.timeLimitMs) };
      return { kind: 'failed', message: NO_CONNECTION };
    }
  }

  /** A reply text parsed; nothing, and an alert, when it is not JSON. */
  private parsedReply(reply: string, title: string): unknown {
    try {
      return JSON.parse(reply) as unknown;
    } catch {
      this.showAlert(title, INVALID_RESPONSE);
      return undefined;
    }
  }

  /** Ends the service's session: sent without waiting for the reply and without alerts. */
  endSession(): void {
    void fetch(`${this.url}/SignOut`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ soData: [] }),
      credentials: 'include',
      keepalive: true,
    }).catch(() => undefined);
  }

  /**
   * Asks the service, without indicator or alerts, whether the session of a restored sign-in is
   * still live and that user's. "unknown" when it cannot tell now (no connection, an outage): the
   * next request will.
   */
  async checkSession(userId: unknown): Promise<SessionState> {
    try {
      const res = await fetch(`${this.url}/CheckSession`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ csData: [userId ?? null] }),
        credentials: 'include',
        signal: AbortSignal.timeout(this.timeLimitMs),
      });
      if (res.ok) return 'live';
      return res.status === 401 || res.status === 403 ? 'ended' : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /**
   * An address the service sent (a doctor's picture) as the app can load it: a relative one is
   * taken from the service's own origin, which on a phone is not the app's. Empty when it is none.
   */
  addressOf(address: unknown): string {
    if (typeof address !== 'string' || address.trim() === '') return '';
    try {
      return new URL(address, this.url).href;
    } catch {
      return '';
    }
  }

  showAlert(title: string, msg: string): void {
    void this.dialogs.alert({ header: title, subHeader: msg, buttons: ['OK'] });
  }

  presentloader(): LoadingHandle {
    this.loader = this.dialogs.showLoading('Please wait...');
    return this.loader;
  }

  hideloader(loader: LoadingHandle | undefined = this.loader): Promise<void> {
    return loader ? loader.hide() : Promise.resolve();
  }

  isOnDevice(): boolean {
    return isNativePlatform();
  }
}
