/*
 * Shapes the service's error answers and reads the operation out of its addresses. Code that must
 * stop a request throws a Refusal, which carries its own status, message and headers. errorHandler
 * turns that, a failed schema check, a parser error, a storage fault or anything unexpected into a
 * JSON body with the single key "Message". For a failed schema check, describeInvalidBody follows
 * the error's path into the route's schema to name the value at fault.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { storageFaultOf } from './db/storage-faults.js';

export const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
export const BODY_LIMIT = 64 * 1024;

/** A request refused for a reason the caller can act on; its message is sent as "Message". */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    // The subclasses here leave the name as it is, so tell them apart with instanceof or the
    // status, not by name.
    this.name = 'Refusal';
  }
}

export class NotSignedIn extends Refusal {
  constructor() {
    super(401, 'Not signed in');
  }
}

/** A signed-in user who may not do this. */
export class NotAllowed extends Refusal {
  constructor(message: string) {
    super(403, message);
  }
}

export class TooManySignIns extends Refusal {
  constructor(waitMs: number) {
    // Both figures round up, so that neither names a time before the wait is over: 61,000 ms gives
    // 61 seconds in the header and "2 minutes" in the text. A wait of zero or less still gives 1
    // second and "1 minute".
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const minutes = Math.ceil(seconds / 60);
    super(429, `Too many failed sign-ins. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`, {
      'retry-after': String(seconds),
    });
  }
}

/** A sign-in pushed out of the full queue of password checks by newer ones, answered at once. */
export class SignInsBusy extends Refusal {
  constructor() {
    super(429, 'Too many people are signing in right now. Please try again in a minute.', { 'retry-after': '60' });
  }
}

/** The caller closed the connection before its answer: nobody reads this one. */
export class ClientGone extends Refusal {
  /**
   * Being a Refusal, it is answered in errorHandler's first branch and does not reach the log as
   * an internal error.
   */
  constructor() {
    super(499, 'The client closed the request.');
  }
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function isServicePath(url: string): boolean {
  // The path must end, or go on with "/" or "?", right after the service's name; a bare prefix
  // test would also take a longer name such as "booking.asmx2".
  return url === SERVICE_PATH || url.startsWith(`${SERVICE_PATH}/`) || url.startsWith(`${SERVICE_PATH}?`);
}

/** The operation named by a service address, if it looks like a name at all. */
export function operationOf(url: string): string | undefined {
  const path = pathOf(url);
  if (!path.startsWith(`${SERVICE_PATH}/`)) return undefined;
  const name = path.slice(SERVICE_PATH.length + 1);
  // What follows the slash must be one plain name: "/savebooking?x=1" gives "savebooking", while
  // an empty name, a second slash or a percent escape gives undefined.
  return /^[A-Za-z0-9_]{1,64}$/.test(name) ? name : undefined;
}

/**
 * Keyed by Fastify's error codes. A 4xx error with another code is answered with the standard
 * phrase of its status, such as "Not Found."
 */
const PARSER_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON, or holds a forbidden key such as "__proto__".',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty: send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: `The body is larger than ${BODY_LIMIT / 1024} KiB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length.',
};

type AjvError = { keyword: string; instancePath: string; params: Record<string, unknown>; message?: string };
/**
 * The parts of a body's schema that the messages draw on. An array in items gives each position
 * its own schema, and additionalItems covers the positions after those; a single schema in items
 * covers every position.
 */
type Schema = {
  title?: string;
  description?: string;
  items?: Schema | Schema[];
  additionalItems?: Schema | boolean;
  properties?: Record<string, Schema>;
  minItems?: number;
  maxItems?: number;
};

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  array: 'a list',
  object: 'an object',
  boolean: 'true or false',
  null: 'null',
};

function clip(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

function typeNames(type: unknown): string {
  // The type may come as an array or as one comma-joined text; "string,null" and ["string",
  // "null"] both give "a text or null".
  const types = (Array.isArray(type) ? type : String(type).split(',')).map((t) => TYPE_NAMES[String(t)] ?? String(t));
  return types.length > 2 ? `${types.slice(0, -1).join(', ')} or ${types.at(-1)}` : types.join(' or ');
}

function countText(n: number): string {
  return n === 0 ? 'no values' : n === 1 ? 'exactly 1 value' : `exactly ${n} values`;
}

/** Says in words what is wrong with a body that failed its schema. */
export function describeInvalidBody(errors: readonly AjvError[], schema: Schema | undefined): string {
  // Only the first error is told, even when the validator reports several.
  const error = errors[0];
  if (error === undefined) return 'The body is not valid.';
  // "/bkData/3" gives the key "bkData" and the index "3". An error of the body itself has an empty
  // path, which leaves key undefined.
  const [key, index, ...deeper] = error.instancePath.split('/').slice(1).map(decodeURIComponent);
  const { keyword, params } = error;
  const bodyKeys = Object.keys(schema?.properties ?? {});

  if (key === undefined) {
    if (keyword === 'type') return 'The body must be a JSON object.';
    if (keyword === 'required') return `The body must hold the key "${String(params['missingProperty'])}".`;
    if (keyword === 'additionalProperties') {
      const only = bodyKeys.length === 1 ? `; the only key is "${bodyKeys[0]}"` : '';
      return `The body holds the unexpected key "${clip(String(params['additionalProperty']))}"${only}.`;
    }
  }
  const list = key !== undefined ? schema?.properties?.[key] : undefined;
  if (key !== undefined && index === undefined) {
    if (keyword === 'type') return `"${key}" must be a list.`;
    if (keyword === 'minItems' || keyword === 'maxItems' || keyword === 'additionalItems') {
      // The check for undefined keeps a list with neither limit from counting as exact. With both
      // at 7 the answer is "exactly 7 values", whichever limit was broken.
      const exact = list?.minItems !== undefined && list.minItems === list.maxItems;
      if (exact) return `"${key}" must hold ${countText(list.minItems ?? 0)}.`;
      return `"${key}" must hold ${keyword === 'minItems' ? 'at least' : 'at most'} ${String(params['limit'])} values.`;
    }
  }
  if (key !== undefined && index !== undefined && deeper.length === 0) {
    const items = list?.items;
    const beyond = typeof list?.additionalItems === 'object' ? list.additionalItems : undefined;
    const item = Array.isArray(items) ? (items[Number(index)] ?? beyond) : items;
    // An item titled "comment" at index 4 is called "bkData[4] (comment)"; without a title the
    // position stands alone.
    const name = `${key}[${index}]${item?.title ? ` (${item.title})` : ''}`;
    if (keyword === 'type') return `${name} must be ${typeNames(params['type'])}.`;
    if (keyword === 'maxLength') return `${name} must be at most ${String(params['limit'])} characters long.`;
    if (keyword === 'minLength') {
      return params['limit'] === 1 ? `${name} must not be empty.` : `${name} must be at least ${String(params['limit'])} characters long.`;
    }
    // The description completes "must be", so a schema with a pattern needs one worded to fit;
    // without it the caller reads only "is not valid".
    if (keyword === 'pattern' && item?.description) return `${name} must be ${item.description}.`;
    if (keyword === 'enum') {
      const allowed = (params['allowedValues'] as unknown[]).map((v) => JSON.stringify(v));
      return `${name} must be ${allowed.length > 1 ? `${allowed.slice(0, -1).join(', ')} or ${allowed.at(-1)}` : allowed[0]}.`;
    }
    return `${name} is not valid.`;
  }
  // Catches what no branch above words, such as a fault deeper inside an item.
  return `The body is not valid at ${error.instancePath || '/'}: ${error.message ?? keyword}.`;
}

/** What a request is answered while the database cannot store or answer. */
export const STORAGE_UNAVAILABLE = 'The booking service cannot store this right now. Please try again in a minute.';
/** Seconds; a full disk or a database that restarts takes about this long to be seen to. */
export const STORAGE_RETRY_AFTER_S = 60;

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Comes first because a Refusal has a statusCode too: the 4xx branch below would answer it with
  // a general phrase and lose its message and headers.
  if (error instanceof Refusal) {
    return reply.code(error.statusCode).headers(error.headers).send({ Message: error.message });
  }
  // Before the status test as well, since Fastify gives a validation error the status 400.
  if (error.validation) {
    const schema = request.routeOptions.schema?.body as Schema | undefined;
    return reply.code(400).send({ Message: describeInvalidBody(error.validation as AjvError[], schema) });
  }
  // An error without a status counts as 500. One that brings its own 5xx status goes on below too,
  // and is answered 503 or 500 without its message.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ Message: PARSER_MESSAGES[error.code] ?? `${STATUS_CODES[status] ?? 'Bad request'}.` });
  }
  const fault = storageFaultOf(error);
  if (fault !== undefined) {
    // The code says what happened; the stack would say only where in the driver.
    request.log.warn({ code: fault }, 'the database cannot store or answer: answered 503');
    return reply.code(503).header('retry-after', String(STORAGE_RETRY_AFTER_S)).send({ Message: STORAGE_UNAVAILABLE });
  }
  // The details go to the log alone; the caller gets a fixed text that shows nothing of the error.
  request.log.error({ err: error }, 'internal error');
  return reply.code(500).send({ Message: 'Internal error' });
}
