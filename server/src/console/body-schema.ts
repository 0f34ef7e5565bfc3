import type { FastifyServerOptions } from 'fastify';
import { TEXT_FAULT_WORDS, textFault, USER_ID_MAX, type TextFault } from '../schemas.js';

// The bodies of console operations: one JSON object, every key known, every text bounded and
// checked by the service's one rule for texts. `title` names a field in the words of a refusal.

/** The keyword by which a text field is checked with textFault: one line, or several. */
const PLAIN_TEXT = 'plainText';

/** A plugin of the schema compiler, as Fastify's options take it. */
type CompilerPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;

interface FaultError {
  keyword: string;
  params: { fault: TextFault };
  message: string;
}

/** Teaches the service's schema compiler the plainText keyword; an option of Fastify's ajv. */
export const plainTextKeyword: CompilerPlugin = (ajv) => {
  const check = Object.assign(
    (kind: 'line' | 'lines', data: string): boolean => {
      const fault = textFault(data, { lines: kind === 'lines' });
      check.errors = fault === null ? undefined : [{ keyword: PLAIN_TEXT, params: { fault }, message: TEXT_FAULT_WORDS[fault] }];
      return fault === null;
    },
    { errors: undefined as FaultError[] | undefined },
  );
  ajv.addKeyword({ keyword: PLAIN_TEXT, type: 'string', schemaType: 'string', errors: true, validate: check });
  return ajv;
};

export interface FieldSchema {
  readonly title: string;
  readonly [keyword: string]: unknown;
}

/** A text of one line (or of several), at most `maxLength` characters; `minLength` 1 for one that must be given. */
export function text(title: string, maxLength: number, { minLength = 0, lines = false }: { minLength?: number; lines?: boolean } = {}): FieldSchema {
  return { type: 'string', title, maxLength, ...(minLength > 0 ? { minLength } : {}), [PLAIN_TEXT]: lines ? 'lines' : 'line' };
}

export const userId = (title = 'user id') => text(title, USER_ID_MAX, { minLength: 1 });
export const flag = (title: string): FieldSchema => ({ type: 'boolean', title });
export const rowId = (title: string): FieldSchema => ({ type: 'integer', title, minimum: 1, maximum: 2_147_483_647 });
export const day = (title = 'day'): FieldSchema => ({ type: 'string', title, pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'a day written YYYY-MM-DD' });

/** The schema of a body: these fields, the `required` ones always there, nothing else. */
export function body(fields: Readonly<Record<string, FieldSchema>>, required: readonly string[] = []) {
  return { type: 'object', additionalProperties: false, required, properties: fields } as const;
}

type AjvError = { keyword: string; instancePath: string; params: Record<string, unknown>; message?: string };
type Schema = { title?: string; description?: string; properties?: Record<string, Schema>; items?: Schema };

const TYPE_NAMES: Record<string, string> = {
  string: 'a text', integer: 'a whole number', number: 'a number', array: 'a list', object: 'an object', boolean: 'true or false', null: 'null',
};

const clip = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}...` : text);
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The field that a path names, in words: "the note", "confirm bookings item 2". */
function fieldAt(path: readonly string[], schema: Schema | undefined): { name: string; field: Schema | undefined } {
  let field = schema;
  let name = '';
  for (const step of path) {
    if (/^\d+$/.test(step) && field?.items !== undefined) {
      field = field.items;
      name = `${name} item ${Number(step) + 1}`;
    } else {
      field = field?.properties?.[step];
      name = `the ${field?.title ?? `"${clip(step)}"`}`;
    }
  }
  return { name, field };
}

/** Says in words what is wrong with a console body that failed its schema. */
export function describeConsoleBody(errors: readonly AjvError[], schema: Schema | undefined): string {
  const error = errors[0];
  if (error === undefined) return 'The request is not valid.';
  const path = error.instancePath.split('/').slice(1).map(decodeURIComponent);
  const { keyword, params } = error;
  if (path.length === 0) {
    if (keyword === 'type') return 'The body must be a JSON object.';
    if (keyword === 'required') return `${capital(fieldAt([String(params['missingProperty'])], schema).name)} is missing.`;
    if (keyword === 'additionalProperties') return `The body holds the unexpected key "${clip(String(params['additionalProperty']))}".`;
  }
  const { name, field } = fieldAt(path, schema);
  const Name = capital(name);
  switch (keyword) {
    case 'type':
      return `${Name} must be ${String(params['type']).split(',').map((t) => TYPE_NAMES[t] ?? t).join(' or ')}.`;
    case 'maxLength':
      return `${Name} must be at most ${String(params['limit'])} characters long.`;
    case 'minLength':
      return params['limit'] === 1 ? `${Name} must not be empty.` : `${Name} must be at least ${String(params['limit'])} characters long.`;
    case 'maxItems':
      return `${Name} may hold at most ${String(params['limit'])} values.`;
    case 'minimum':
    case 'maximum':
      return `${Name} is out of range.`;
    case 'enum':
      return `${Name} must be one of ${(params['allowedValues'] as unknown[]).map((v) => JSON.stringify(v)).join(', ')}.`;
    case 'pattern':
      return field?.description ? `${Name} must be ${field.description}.` : `${Name} is not valid.`;
    case PLAIN_TEXT:
      return `${Name} holds ${error.message}: please type it again without it.`;
    default:
      return `${Name} is not valid.`;
  }
}

