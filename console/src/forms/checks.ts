/** A form's checks before it is sent: each says in words what to change, or null. The service checks again. */

export type Check = (value: string) => string | null;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR = /^([01]\d|2[0-3]):([0-5]\d)$/;
// As the service takes them: no blank, quote or angle bracket, a dot after the @.
const EMAIL = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]+$/;
const PHONE = /^(?=.*\d)[0-9+()\- ]{1,30}$/;
const USER_ID = /^[A-Za-z0-9][A-Za-z0-9._@+-]{0,253}$/;

export const required = (what: string): Check => (v) => (v.trim() === '' ? `Enter ${what}.` : null);

/** For a choice from a list. */
export const chosen = (what: string): Check => (v) => (v === '' ? `Choose ${what}.` : null);

/** The first fault that any of `checks` finds. */
export const all = (...checks: Check[]): Check => (v) => checks.reduce<string | null>((fault, check) => fault ?? check(v), null);

/** Checks of optional fields: an empty value passes. */
export const ifGiven = (check: Check): Check => (v) => (v.trim() === '' ? null : check(v));

export const longest = (max: number, what: string): Check => (v) => ([...v].length > max ? `${what} can be at most ${max} characters.` : null);

export const emailAddress: Check = (v) => (EMAIL.test(v.trim()) ? null : 'Enter an e-mail address such as name@korlan.com.');

export const phoneNumber: Check = (v) => (PHONE.test(v.trim()) ? null : 'Enter a phone number of digits, "+", "-", "(", ")" and blanks, such as +91 98450 12345.');

export const userId: Check = (v) =>
  USER_ID.test(v.trim()) ? null : 'Use letters, digits and . _ @ + - only, beginning with a letter or digit.';

export const wholeNumber = (min: number, max: number, what: string): Check => (v) =>
  /^\d{1,6}$/.test(v.trim()) && Number(v) >= min && Number(v) <= max ? null : `${what} is a whole number from ${min} to ${max}.`;

/** A real day "YYYY-MM-DD". */
export const dayText: Check = (v) => {
  const m = DAY.exec(v.trim());
  const when = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  const real = when !== null && when.getUTCFullYear() === Number(m![1]) && when.getUTCMonth() === Number(m![2]) - 1 && when.getUTCDate() === Number(m![3]);
  return real ? null : 'Enter a day as YYYY-MM-DD.';
};

/** A time of day "HH:MM". */
export const hourText: Check = (v) => (HOUR.test(v.trim()) ? null : 'Enter a time as HH:MM, such as 09:30.');

export type Faults<K extends string> = Partial<Record<K, string>>;

/** The faults of `values` by `rules`, one per field. */
export function faultsOf<K extends string>(values: Readonly<Record<K, string>>, rules: Partial<Record<K, Check>>): Faults<K> {
  const faults: Faults<K> = {};
  for (const key of Object.keys(rules) as K[]) {
    const fault = rules[key]!(values[key]);
    if (fault !== null) faults[key] = fault;
  }
  return faults;
}

export const hasFaults = (faults: object): boolean => Object.keys(faults).length > 0;
