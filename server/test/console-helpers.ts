import type { LightMyRequestResponse } from 'fastify';
import { CONSOLE_COOKIE } from '../src/auth/sessions.js';
import { CONSOLE_API_PATH } from '../src/console/operation.js';
import { clientOf, startService, TEST_PASSWORD, type Client, type Engine, type TestService } from './helpers.js';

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

/** What most console suites start from: a service of their own, an operator at the desk and Asha on the phone. */
export interface Clinic {
  readonly service: TestService;
  /** O9002, an operator who is no clinic admin. */
  readonly desk: ConsoleClient;
  /** E1001, an employee signed in to the app. */
  readonly asha: Client;
}

export async function startClinic(engine: Engine): Promise<Clinic> {
  const service = await startService(engine);
  const [desk, asha] = await Promise.all([consoleClientOf(service, 'O9002'), clientOf(service, 'E1001')]);
  return { service, desk, asha };
}

/** The audit entries of one action on one doctor, oldest first. */
export const auditOf = (service: TestService, action: string, doctorId: string) =>
  service.app.services.db.selectFrom('audit_log').selectAll().where('action', '=', action).where('doctor_id', '=', doctorId).orderBy('audit_id').execute();
