import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_SESSIONS, findSession } from '../auth/sessions.js';
import { errorHandler, NotAllowed, NotSignedIn } from '../protocol.js';
import type { Services } from '../services.js';
import { describeConsoleBody } from './body-schema.js';
import { operatorOf, type ConsoleRole, type Operator } from './operators.js';

export type { ConsoleRole, Operator } from './operators.js';

export const CONSOLE_API_PATH = '/console/api';

export const STAFF_ONLY = "This is for the clinic's staff only.";
export const CLINIC_ADMINS_ONLY = 'Only a clinic admin may manage operators.';

export interface ConsoleCall<B> {
  readonly body: B;
  readonly operator: Operator;
  readonly services: Services;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/** A console operation: `POST /console/api/<name>` with a JSON object, answered with one. */
export interface ConsoleOperation<B = unknown> {
  /** PascalCase, the last part of the path. */
  readonly name: string;
  /** The JSON schema of the body (an object). */
  readonly body: object;
  /** 'clinic_admin' to keep it to clinic admins; operators and clinic admins otherwise. */
  readonly role?: ConsoleRole;
  run(call: ConsoleCall<B>): Promise<object>;
}

export function defineConsoleOperation<B>(operation: ConsoleOperation<B>): ConsoleOperation {
  return operation as unknown as ConsoleOperation;
}

/** The one console operation that takes no session: the sign-in that makes one. */
export interface OpenConsoleOperation<B = unknown> {
  readonly name: string;
  readonly body: object;
  run(call: Omit<ConsoleCall<B>, 'operator'>): Promise<object>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the console session, set before a console operation runs. */
    consoleOperator: Operator | null;
  }
}

/**
 * Finds the operator of the request's console session, before the body is looked at: 401 without
 * a live one, 403 for an app session's id in the console's cookie (an employee's or a doctor's)
 * and for an operator on an operation of clinic admins.
 */
function requireOperator(role: ConsoleRole | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const found = await findSession(request, reply, CONSOLE_SESSIONS, Date.now());
    if (found === undefined) throw new NotSignedIn();
    const operator = found.scope === CONSOLE_SESSIONS.name ? operatorOf(found.user) : undefined;
    if (operator === undefined) throw new NotAllowed(STAFF_ONLY);
    if (role === 'clinic_admin' && operator.console_role !== 'clinic_admin') throw new NotAllowed(CLINIC_ADMINS_ONLY);
    request.consoleOperator = operator;
  };
}

/** Bad bodies are told in the console's words; everything else as every operation's. */
function consoleErrors(schema: object) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) return reply.code(400).send({ Message: describeConsoleBody(error.validation, schema) });
    return errorHandler(error, request, reply);
  };
}

export function registerConsoleOperation(app: FastifyInstance, operation: ConsoleOperation): void {
  app.post(
    `${CONSOLE_API_PATH}/${operation.name}`,
    { schema: { body: operation.body }, preValidation: requireOperator(operation.role), errorHandler: consoleErrors(operation.body) },
    async (request, reply) => {
      const operator = request.consoleOperator!;
      return operation.run({ body: request.body, operator, services: app.services, request, reply });
    },
  );
}

export function registerOpenConsoleOperation(app: FastifyInstance, operation: OpenConsoleOperation): void {
  app.post(
    `${CONSOLE_API_PATH}/${operation.name}`,
    { schema: { body: operation.body }, errorHandler: consoleErrors(operation.body) },
    async (request, reply) => operation.run({ body: request.body, services: app.services, request, reply }),
  );
}
