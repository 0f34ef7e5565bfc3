import { RULES, type Field } from '../admin/fields.js';
import { Refusal } from '../protocol.js';
import { USER_ID_MAX } from '../schemas.js';
import { text, userId } from './body-schema.js';

// The admin tool's rules for the fields of an account, said in the console's words.

const LABELS: Partial<Record<Field, string>> = {
  user_id: 'The user id',
  user_name: 'The name',
  email: 'The e-mail',
  phone: 'The phone number',
  gender: 'The gender',
  age: 'The age',
  role: 'The role',
};

/** Refuses with every problem of the values, each a sentence, as the admin tool would find them. */
export function refuseBadFields(values: Readonly<Partial<Record<Field, string>>>): void {
  const problems: string[] = [];
  for (const [field, value] of Object.entries(values) as [Field, string][]) {
    const problem = RULES[field](value);
    if (problem !== null) problems.push(`${LABELS[field] ?? field} ${problem}.`);
  }
  if (problems.length > 0) throw new Refusal(400, problems.join(' '));
}

/** The body schemas of the fields that every person the console adds has, employee or doctor. */
export const PERSON_FIELDS = {
  user_id: userId(),
  user_name: text('name', 100, { minLength: 1 }),
  email: text('e-mail', USER_ID_MAX, { minLength: 1 }),
  phone: text('phone number', 30, { minLength: 1 }),
  gender: { type: 'string', title: 'gender', enum: ['M', 'F'] },
  age: text('age', 3, { minLength: 1 }),
  role: text('role', 60, { minLength: 1 }),
} as const;

export const PERSON_FIELD_NAMES = Object.keys(PERSON_FIELDS) as (keyof typeof PERSON_FIELDS)[];
