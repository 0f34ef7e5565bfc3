// Shared pieces of the operations' JSON schemas. A body is one key holding a fixed list of values;
// `title` names a value in the error message when it is wrong, `description` says what a pattern asks.

export const USER_ID_MAX = 254; // an e-mail address serves as a user id, and may be this long
export const PASSWORD_MAX = 256;

export interface ValueSchema {
  readonly type: string | readonly string[];
  readonly title: string;
  readonly [keyword: string]: unknown;
}

// PostgreSQL cannot hold NUL in a text, so a value that reaches a query must not carry one.
const NO_NUL = { pattern: '^[^\\u0000]*$', description: 'a text without NUL characters' } as const;

export const userIdText: ValueSchema = { type: 'string', title: 'user id', maxLength: USER_ID_MAX, ...NO_NUL };
export const passwordText: ValueSchema = { type: 'string', title: 'password', maxLength: PASSWORD_MAX };

/** A list of exactly these values, in this order. */
export function valueList(...items: ValueSchema[]): ListSchema {
  if (items.length === 0) return { type: 'array', minItems: 0, maxItems: 0 };
  return { type: 'array', items, minItems: items.length, maxItems: items.length, additionalItems: false };
}

export interface ListSchema {
  readonly type: 'array';
  readonly items?: readonly ValueSchema[];
  readonly minItems?: number;
  readonly maxItems: number;
  readonly additionalItems?: false;
}

export function requestBody(key: string, values: ListSchema) {
  return {
    type: 'object',
    required: [key],
    additionalProperties: false,
    properties: { [key]: values },
  } as const;
}

/** A reply record: exactly these text fields; anything else on the row is never sent. */
export function textRecord(fields: readonly string[]) {
  return {
    type: 'object',
    required: fields,
    additionalProperties: false,
    properties: Object.fromEntries(fields.map((f) => [f, { type: 'string' }])),
  } as const;
}

export function replyOf(d: unknown) {
  return { type: 'object', required: ['d'], additionalProperties: false, properties: { d } } as const;
}

/** The record that stands for an empty result: every field holds "No Data". */
export function noDataRecord<F extends string>(fields: readonly F[]): Record<F, string> {
  return Object.fromEntries(fields.map((f) => [f, 'No Data'])) as Record<F, string>;
}
