import { minutesOf, parseDay } from '../local-time.js';
import { PICTURE_ID, avatarUrl } from '../pictures.js';
import { SLOT_MINUTES } from '../db/schedules.js';
import { EMAIL_ADDRESS, lengthOf, TEXT_FAULT_WORDS, textFault, USER_ID_MAX } from '../schemas.js';

// The rules for what the admin tool writes, the same for a command's options and a CSV file's
// columns. A rule answers what is wrong with a value, or null.

type Rule = (value: string) => string | null;

/** Every text the tool writes is one line. */
function text(max: number): Rule {
  return (v) => {
    const fault = textFault(v);
    if (fault !== null) return `holds ${TEXT_FAULT_WORDS[fault]}`;
    return lengthOf(v) > max ? `is longer than ${max} characters` : null;
  };
}

function matching(re: RegExp, what: string, max: number): Rule {
  return (v) => {
    if (v.length > max) return `is longer than ${max} characters`;
    const fault = textFault(v);
    if (fault !== null) return `holds ${TEXT_FAULT_WORDS[fault]}`;
    return re.test(v) ? null : `is not ${what}`;
  };
}

function wholeNumber(min: number, max: number): Rule {
  return (v) => (/^\d{1,9}$/.test(v) && Number(v) >= min && Number(v) <= max ? null : `is not a whole number from ${min} to ${max}`);
}

const oneOf = (choices: readonly string[]): Rule => (v) => (choices.includes(v) ? null : `is not one of ${choices.map((c) => `"${c}"`).join(', ')}`);

const CODE = matching(/^[A-Za-z0-9][A-Za-z0-9_.-]*$/, 'a code of letters, digits, "_", "." and "-"', 32);
const EMAIL = matching(EMAIL_ADDRESS, 'an e-mail address', USER_ID_MAX);
const PHONE = matching(/^[0-9+()\- ]*$/, 'a telephone number (digits, "+", "-", "(", ")" and blanks)', 30);
// A picture is an address that the app can load: this service's own path, or HTTPS.
const PICTURE = matching(/^(?:https:\/\/[^\s"'<>]+|\/[^\s"'<>]*|none)$/, 'an https:// address, a path beginning with "/", or "none"', 500);

export const RULES = {
  user_id: matching(/^[A-Za-z0-9][A-Za-z0-9._@+-]*$/, 'a user id of letters, digits, ".", "_", "@", "+" and "-"', USER_ID_MAX),
  user_name: text(100),
  email: EMAIL,
  phone: PHONE,
  gender: oneOf(['M', 'F']),
  age: matching(/^\d{1,3}$/, 'an age in years', 3),
  role: text(60),
  speciality_code: CODE,
  plant_code: CODE,
  user_profile: text(2000),
  picture: PICTURE,
  votes: wholeNumber(0, 100_000_000),
  votespercent: wholeNumber(0, 100),
  speciality_desc: text(100),
  plant_short_name: text(60),
  plant_name: text(200),
  hospid: CODE,
  region_code: matching(/^[A-Z0-9-]+$/, 'a region code such as NR-HQ', 32),
  hospnm: text(200),
  addrline1: text(200),
  addrline2: text(200),
  city: text(100),
  telno1: PHONE,
  telno2: PHONE,
  hospital_email: (v: string) => (v === '' ? null : EMAIL(v)),
  doctor_id: matching(/^[A-Za-z0-9][A-Za-z0-9._@+-]*$/, 'a user id', USER_ID_MAX),
  date: (v: string) => (parseDay(v) === null ? 'is not a day written YYYY-MM-DD' : null),
  from: (v: string) => (minutesOf(v) === null ? 'is not a time written HH:MM' : null),
  to: (v: string) => (minutesOf(v) === null ? 'is not a time written HH:MM' : null),
  slot_minutes: wholeNumber(SLOT_MINUTES.min, SLOT_MINUTES.max),
} satisfies Record<string, Rule>;

export type Field = keyof typeof RULES;

/** A kind of record: its fields, which of them must not be empty, and the rule of each column. */
export interface Kind {
  readonly columns: readonly string[];
  readonly required: readonly string[];
  /** The rule of a column, where its name is not its rule's. */
  readonly ruleOf?: Readonly<Record<string, Field>>;
}

// The app restores a stored sign-in only when every value it stored is there: a user without
// one of these would have to sign in at every start of the app.
const SIGN_IN_FIELDS = ['phone', 'gender', 'age', 'role'];
const SIGN_IN_REASON = 'the app keeps a sign-in only for a user with a phone, gender, age and role; without them the user must sign in at every start';

export const USER: Kind = {
  columns: ['user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role'],
  required: ['user_id', 'user_name', 'email', ...SIGN_IN_FIELDS],
};
export const DOCTOR: Kind = {
  columns: [...USER.columns, 'speciality_code', 'plant_code', 'user_profile', 'picture', 'votes', 'votespercent'],
  required: [...USER.required, 'speciality_code', 'plant_code'],
};
/** One of the clinic's staff: the console needs no more of him. */
export const OPERATOR: Kind = { columns: ['user_id', 'user_name', 'email'], required: ['user_id', 'user_name', 'email'] };
export const SPECIALITY: Kind = { columns: ['speciality_code', 'speciality_desc'], required: ['speciality_code', 'speciality_desc'] };
export const SITE: Kind = { columns: ['plant_code', 'plant_short_name', 'plant_name'], required: ['plant_code', 'plant_short_name'] };
export const HOSPITAL: Kind = {
  columns: ['hospid', 'region_code', 'hospnm', 'addrline1', 'addrline2', 'city', 'telno1', 'telno2', 'email'],
  required: ['hospid', 'region_code', 'hospnm'],
  ruleOf: { email: 'hospital_email' },
};
export const SCHEDULE: Kind = { columns: ['doctor_id', 'date', 'from', 'to', 'slot_minutes'], required: ['doctor_id', 'date', 'from', 'to', 'slot_minutes'] };

/** What is wrong with the values given for some fields. */
export interface FieldProblem {
  readonly fields: readonly string[];
  readonly text: string;
}

const and = (words: readonly string[]) => (words.length === 1 ? words[0]! : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`);

/**
 * Checks the values given for a kind; `partial` for a change, in which only the given fields are
 * checked. Answers every problem, each naming its fields; the fields a sign-in needs, in one.
 */
export function fieldProblems(kind: Kind, values: Readonly<Record<string, string | undefined>>, partial = false): FieldProblem[] {
  const problems: FieldProblem[] = [];
  const signIn: Record<'missing' | 'empty', string[]> = { missing: [], empty: [] };
  for (const column of kind.columns) {
    const value = values[column];
    if (value === undefined || value === '') {
      // An optional field may be left empty; a required one must be given, and a change may not empty it.
      if (!kind.required.includes(column) || (value === undefined && partial)) continue;
      const how = value === undefined ? 'missing' : 'empty';
      if (SIGN_IN_FIELDS.includes(column)) signIn[how].push(column);
      else problems.push({ fields: [column], text: `${column} ${how === 'missing' ? 'is missing' : 'must not be empty'}` });
      continue;
    }
    const problem = RULES[kind.ruleOf?.[column] ?? (column as Field)](value);
    if (problem !== null) problems.push({ fields: [column], text: `${column} ${problem}` });
  }
  const { missing, empty } = signIn;
  const said = [
    ...(missing.length > 0 ? [`${and(missing)} ${missing.length > 1 ? 'are' : 'is'} missing`] : []),
    ...(empty.length > 0 ? [`${and(empty)} must not be empty`] : []),
  ];
  if (said.length > 0) problems.push({ fields: [...missing, ...empty], text: `${said.join(', ')}: ${SIGN_IN_REASON}` });
  return problems;
}

/** The problems of fieldProblems as lines. */
export function problemsOf(kind: Kind, values: Readonly<Record<string, string | undefined>>, partial = false): string[] {
  return fieldProblems(kind, values, partial).map((p) => p.text);
}

/** The picture address to store: "none" for none, the generated one when none is given (but for "T" ids). */
export function pictureFor(userId: string, given: string | undefined): string {
  if (given === 'none') return '';
  if (given !== undefined && given !== '') return given;
  return userId.startsWith('T') || !PICTURE_ID.test(userId) ? '' : avatarUrl(userId);
}
