import { Type, type Static, type TObject, type TUnsafe } from '@sinclair/typebox';

// Shared pieces of the operations' JSON schemas. A body is one key holding a fixed list of values;
// `title` names a value in the error message when it is wrong, `description` says what a pattern asks.

export const USER_ID_MAX = 254; // an e-mail address serves as a user id, and may be this long
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;
/** What passes for an e-mail address: something, "@", and a domain with a dot; no blanks, quotes or angle brackets. */
export const EMAIL_ADDRESS = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+$/;

/** Why a text cannot be kept as it was sent. */
export type TextFault = 'control' | 'direction' | 'broken';

// Control characters act on the terminal or log reader that shows a text; direction marks,
// overrides and isolates make it read otherwise than it was typed (U+202E reverses what follows);
// a lone surrogate is no character at all, and SQLite would keep it as three replacement characters.
const CONTROL_IN_LINE = /[\u0000-\u001f\u007f-\u009f]/;
/** A field of several lines takes tab, line feed and carriage return. */
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /\p{Cs}/u;

/** The one rule for every free text the service keeps; null when the text may be kept. */
export function textFault(text: string, { lines = false }: { lines?: boolean } = {}): TextFault | null {
  if (LONE_SURROGATE.test(text)) return 'broken';
  if ((lines ? CONTROL_IN_LINES : CONTROL_IN_LINE).test(text)) return 'control';
  if (DIRECTION.test(text)) return 'direction';
  return null;
}

/** What a text with the fault holds, in a user's words. */
export const TEXT_FAULT_WORDS: Readonly<Record<TextFault, string>> = {
  control: 'a control character',
  direction: 'a character that changes the direction of the text',
  broken: 'a broken character',
};

/** The length of a text as a user counts it, the same on both engines: in code points. */
export const lengthOf = (text: string) => [...text].length;

/** One value of a body's list: its JSON schema, which also gives its type. */
export type ValueSchema<T = unknown> = TUnsafe<T> & { readonly title: string };

function value<T>(schema: { type: string | readonly string[]; title: string; [keyword: string]: unknown }): ValueSchema<T> {
  return Type.Unsafe<T>(schema) as ValueSchema<T>;
}

// PostgreSQL cannot hold NUL in a text, so a value that reaches a query must not carry one.
const NO_NUL = { pattern: '^[^\\u0000]*$', description: 'a text without NUL characters' } as const;

export const userIdText = value<string>({ type: 'string', title: 'user id', maxLength: USER_ID_MAX, ...NO_NUL });
export const passwordText = value<string>({ type: 'string', title: 'password', maxLength: PASSWORD_MAX });

/**
 * A text value; null, which the app sends for a value it lacks, is taken unless `nullable` is
 * false. Without `maxLength` only the body limit bounds it, and the operation refuses a text
 * that is too long in words of its own.
 */
export function textValue(title: string, options?: { maxLength?: number; nullable?: true }): ValueSchema<string | null>;
export function textValue(title: string, options: { maxLength?: number; nullable: false }): ValueSchema<string>;
export function textValue(title: string, { maxLength, nullable = true }: { maxLength?: number; nullable?: boolean } = {}): ValueSchema<string | null> {
  return value({ type: nullable ? ['string', 'null'] : 'string', title, ...(maxLength !== undefined ? { maxLength } : {}), ...NO_NUL });
}

/** The largest id the database holds (a 32-bit integer on PostgreSQL). */
export const ID_MAX = 2_147_483_647;

/** An id as a JSON number or as its decimal text; null stands for none. */
export function idValue(title: string): ValueSchema<number | string | null> {
  return value({ type: ['integer', 'string', 'null'], title, pattern: '^[0-9]{1,10}$', description: 'a whole number or its decimal text' });
}

/** The id that a value of idValue names, or null when it can name no row. */
export function idOf(value: number | string | null): number | null {
  if (value === null) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 1 && id <= ID_MAX ? id : null;
}

/** A value that must be one of a few texts. */
export function choiceValue<const C extends readonly string[]>(title: string, choices: C): ValueSchema<C[number]> {
  return value({ type: 'string', title, enum: choices });
}

type ValuesOf<S extends readonly ValueSchema[]> = { -readonly [K in keyof S]: S[K] extends ValueSchema<infer T> ? T : never };

interface ListKeywords {
  readonly type: 'array';
  readonly items?: readonly ValueSchema[];
  readonly minItems: number;
  readonly maxItems: number;
  /** false, or the schema of the one value that may follow `items`. */
  readonly additionalItems?: false | ValueSchema;
}

/** The schema of a body's list, typed as the values it lets through. */
export type ListSchema<V extends readonly unknown[] = readonly unknown[]> = TUnsafe<V> & ListKeywords;

function list<V extends readonly unknown[]>(schema: ListKeywords): ListSchema<V> {
  return Type.Unsafe<V>(schema) as ListSchema<V>;
}

/** A list of exactly these values, in this order. */
export function valueList<const S extends readonly ValueSchema[]>(...items: S): ListSchema<ValuesOf<S>> {
  if (items.length === 0) return list({ type: 'array', minItems: 0, maxItems: 0 });
  return list({ type: 'array', items, minItems: items.length, maxItems: items.length, additionalItems: false });
}

/** A list of these values in this order, of which older apps leave out the last. */
export function valueListOptionalLast<const S extends readonly ValueSchema[], L>(
  ...items: [...S, ValueSchema<L>]
): ListSchema<[...ValuesOf<S>, L?]> {
  const sent = items.slice(0, -1) as ValueSchema[];
  return list({ type: 'array', items: sent, minItems: sent.length, maxItems: items.length, additionalItems: items.at(-1)! });
}

export function requestBody(key: string, values: ListSchema) {
  return {
    type: 'object',
    required: [key],
    additionalProperties: false,
    properties: { [key]: values },
  } as const;
}

/**
 * The record that stands for an empty result: every field holds "No Data". Each field of a reply
 * record is a text or an id, and an id may be that text too.
 */
export function noDataRecord<R extends TObject>(record: R): Static<R> {
  return Object.fromEntries(Object.keys(record.properties).map((f) => [f, 'No Data'])) as Static<R>;
}
