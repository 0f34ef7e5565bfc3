import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth/sessions.js';
import type { User } from '../db/schema.js';
import { requestBody, type ListSchema } from '../schemas.js';
import { NotAllowed, NotSignedIn, SERVICE_PATH } from '../protocol.js';
import type { Services } from '../services.js';

export interface Call<V extends readonly unknown[]> {
  readonly values: V;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly services: Services;
  /** The session's user; null only for operations that need no session. */
  readonly user: User | null;
}

/**
 * One service operation: its body key, the values it takes, and what it answers under "d". The
 * schemas give the types: `run` is handed the values its list lets through and must answer a "d"
 * of its result's type.
 */
export interface Operation<V extends readonly unknown[] = readonly unknown[], R extends TSchema = TSchema> {
  readonly name: string;
  readonly bodyKey: string;
  readonly values: ListSchema<V>;
  /** The schema of "d"; the reply is serialised through it, so nothing else can slip out. */
  readonly result: R;
  readonly needsSession: boolean;
  run(call: Call<V>): Promise<Static<R>>;
}

export function defineOperation<V extends readonly unknown[], R extends TSchema>(operation: Operation<V, R>): Operation<V, R> {
  return operation;
}

/** The session's user of an operation that needs a session. */
export function sessionUserOf(call: Call<readonly unknown[]>): User {
  if (call.user === null) throw new NotSignedIn();
  return call.user;
}

/** Refuses a user id in the body that is not the session user's. */
export function requireOwnId(user: User, bodyUserId: string | null): void {
  if (bodyUserId !== user.user_id) throw new NotAllowed("The user id in the request is not the signed-in user's.");
}

export function registerOperation(app: FastifyInstance, operation: Operation): void {
  app.post(
    `${SERVICE_PATH}/${operation.name}`,
    {
      schema: {
        body: requestBody(operation.bodyKey, operation.values),
        response: { 200: { type: 'object', required: ['d'], additionalProperties: false, properties: { d: operation.result } } },
      },
      preHandler: operation.needsSession ? requireSession : [],
    },
    async (request, reply) => {
      const values = (request.body as Record<string, readonly unknown[]>)[operation.bodyKey] ?? [];
      const d = await operation.run({ values, request, reply, services: app.services, user: request.sessionUser });
      return { d };
    },
  );
}
