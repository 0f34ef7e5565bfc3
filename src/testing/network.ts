import { vi } from 'vitest';

/** One request a screen sent, which the test answers when it chooses, or never. */
export interface SentRequest {
  readonly url: string;
  /** The last part of the address: the operation's name. */
  readonly operation: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly answered: boolean;
  /** Answers with `body` as JSON text. */
  reply(body: unknown, status?: number): void;
  /** Answers with this exact text. */
  replyText(text: string, status?: number): void;
  /** Fails as fetch does when the server cannot be reached. */
  fail(message?: string): void;
}

const sent: SentRequest[] = [];

/** The requests sent since the last reset, in order. */
export const network = {
  requests: sent as readonly SentRequest[],
  /** The requests to one operation. */
  to: (operation: string): SentRequest[] => sent.filter((r) => r.operation === operation),
  /** The one request to `operation` not yet answered; fails when there is not exactly one. */
  pending(operation: string): SentRequest {
    const open = sent.filter((r) => r.operation === operation && !r.answered);
    if (open.length !== 1) throw new Error(`${open.length} unanswered requests to ${operation}; sent: ${listSent()}`);
    return open[0]!;
  },
};

const listSent = () => sent.map((r) => `${r.operation} ${r.body}`).join(', ') || 'none';

/** The headers by their names in lower case, as they travel. */
function headersOf(init: RequestInit | undefined): Record<string, string> {
  return Object.fromEntries([...new Headers(init?.headers).entries()].map(([name, value]) => [name.toLowerCase(), value]));
}

function bodyText(body: BodyInit | null | undefined): string {
  if (body === undefined || body === null) return '';
  if (typeof body !== 'string') throw new Error('screens send their bodies as text');
  return body;
}

/** A fetch that records each request and waits for the test to answer it. */
async function standInFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  return new Promise<Response>((resolve, reject) => {
    let answered = false;
    const answer = (settle: () => void) => {
      if (answered) throw new Error(`the request to ${url} has already been answered`);
      answered = true;
      settle();
    };
    // The request's time limit ends it as it would end a real one.
    init?.signal?.addEventListener('abort', () => {
      if (!answered) answer(() => reject(init.signal!.reason));
    });
    sent.push({
      url,
      operation: new URL(url).pathname.split('/').pop() ?? '',
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      body: bodyText(init?.body),
      get answered() {
        return answered;
      },
      reply(body, status = 200) {
        this.replyText(JSON.stringify(body), status);
      },
      replyText(text, status = 200) {
        answer(() => resolve(new Response(text, { status, headers: { 'Content-Type': 'application/json' } })));
      },
      fail(message = 'Failed to fetch') {
        answer(() => reject(new TypeError(message)));
      },
    });
  });
}

/**
 * Puts the stand-in fetch in place, and makes `AbortSignal.timeout` run on the test's clock, so
 * that a request's time limit passes when the test lets that much time pass.
 */
export function stubNetwork(): void {
  sent.length = 0;
  vi.stubGlobal('fetch', vi.fn(standInFetch));
  vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
    return controller.signal;
  });
}
