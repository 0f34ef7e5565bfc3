import type { LightMyRequestResponse } from 'fastify';
import { CONSOLE_COOKIE } from '../src/auth/sessions.js';
import { CONSOLE_API_PATH } from '../src/console/operation.js';
import { TEST_PASSWORD, type TestService } from './helpers.js';

/** Calls a console operation, with a console cookie when given one. */
export function consolePost(service: TestService, name: string, body: unknown, { cookie, headers }: { cookie?: string; headers?: Record<string, string> } = {}) {
  return service.inject({
    method: 'POST',
    url: `${CONSOLE_API_PATH}/${name}`,
    headers: { 'content-type': 'application/json', ...(cookie !== undefined ? { cookie: `${CONSOLE_COOKIE}=${cookie}` } : {}), ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function consoleCookieOf(res: LightMyRequestResponse) {
  return res.cookies.find((c) => c.name === CONSOLE_COOKIE);
}

/** Signs in to the console and answers the new session id. */
export async function consoleSignIn(service: TestService, login = 'O9001', password = TEST_PASSWORD): Promise<string> {
  const res = await consolePost(service, 'SignIn', { login, password });
  const cookie = consoleCookieOf(res);
  if (res.statusCode !== 200 || cookie === undefined) throw new Error(`console sign-in of ${login} failed: ${res.statusCode} ${res.body}`);
  return cookie.value;
}

/** One of the clinic's staff who calls console operations by name. */
export interface ConsoleClient {
  readonly cookie: string;
  call(name: string, body?: object): Promise<LightMyRequestResponse>;
  /** The reply of a 200; throws on any other status. */
  ok(name: string, body?: object): Promise<any>;
}

export async function consoleClientOf(service: TestService, login = 'O9001'): Promise<ConsoleClient> {
  const cookie = await consoleSignIn(service, login);
  const call = (name: string, body: object = {}) => consolePost(service, name, body, { cookie });
  return {
    cookie,
    call,
    async ok(name, body = {}) {
      const res = await call(name, body);
      if (res.statusCode !== 200) throw new Error(`${name} answered ${res.statusCode} ${res.body}`);
      return res.json();
    },
  };
}
