import { RULES, type Field } from '../admin/fields.js';
import { Refusal } from '../protocol.js';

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
