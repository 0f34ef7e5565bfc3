/** The console's operations, `POST /console/api/<Name>`: JSON in, JSON out, refusals in words. */

export const API_PATH = '/console/api/';
/** After this long a request counts as having no reply. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const NO_REPLY = 'The service did not answer. Check the connection and try again.';
export const SESSION_ENDED = 'Your sign-in has ended. Please sign in again.';
const UNREADABLE = 'The service answered in a way the console cannot read. Please try again.';

/** A request the service refused or did not answer, with what a person is told. */
export class Refusal extends Error {
  constructor(
    /** The HTTP status, or 0 when no reply came. */
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Tells the shell, with an 'ended' event, that an operation found the console's sign-in gone. */
export const session = new EventTarget();

// Sign-in and the first look at the session answer 401 as part of their work.
const SIGN_IN_OPERATIONS = new Set(['SignIn', 'Session']);

async function messageOf(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { Message?: unknown };
    if (typeof body.Message === 'string' && body.Message.trim() !== '') return body.Message;
  } catch {
    // a proxy's page, or nothing
  }
  if (res.status === 429) return 'Too many tries. Please wait a little and try again.';
  if (res.status === 503) return 'The service cannot reach its storage just now. Please try again shortly.';
  return `The service refused this (${res.status}). Please try again.`;
}

/** Sends a request and gives its reply, or throws a Refusal in words. */
export async function send(name: string, init: RequestInit, path = `${API_PATH}${name}`): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(path, { method: 'POST', credentials: 'same-origin', signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS), ...init });
  } catch {
    throw new Refusal(0, NO_REPLY);
  }
  if (res.ok) return res;
  if (res.status === 401 && !SIGN_IN_OPERATIONS.has(name)) {
    session.dispatchEvent(new Event('ended'));
    throw new Refusal(401, SESSION_ENDED);
  }
  throw new Refusal(res.status, await messageOf(res));
}

/** Calls the console operation `name` with `body`; its reply object. */
export async function call<R>(name: string, body: object = {}): Promise<R> {
  const res = await send(name, { headers: { 'content-type': 'application/json', accept: 'application/json' }, body: JSON.stringify(body) });
  try {
    return (await res.json()) as R;
  } catch {
    throw new Refusal(res.status, UNREADABLE);
  }
}

/** What a failure says to a person. */
export const wordsOf = (err: unknown): string => (err instanceof Refusal ? err.message : UNREADABLE);
