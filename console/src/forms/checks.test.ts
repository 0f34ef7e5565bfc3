/*
 * Pins down which texts the forms' checks accept and the words they answer otherwise. A check maps
 * a string to null when it passes or to a message, so most cases fit one table of check, value and
 * expected answer. The later tests cover what is built from checks: several in a row, an optional
 * one, and a whole form's rules.
 */
import { describe, expect, it } from 'vitest';
import { all, dayText, emailAddress, faultsOf, hourText, ifGiven, longest, phoneNumber, required, userId, wholeNumber } from './checks';

describe("the forms' checks", () => {
  // Some cases have the right shape and still fail: 2027-02-29 matches the day pattern, but as a
  // date it rolls over to 1 March and so no longer equals its own parts. The three key signs are 6
  // UTF-16 units yet 3 characters, within the limit of 3.
  it.each([
    ['a real day', dayText, '2028-02-29', null],
    ['the 29th of February of a common year', dayText, '2027-02-29', 'Enter a day as YYYY-MM-DD.'],
    ['a day written the American way', dayText, '01/04/2027', 'Enter a day as YYYY-MM-DD.'],
    ['a time', hourText, '09:30', null],
    ['a time past midnight', hourText, '24:00', 'Enter a time as HH:MM, such as 09:30.'],
    ['a time without its leading zero', hourText, '9:30', 'Enter a time as HH:MM, such as 09:30.'],
    ['an e-mail address', emailAddress, 'asha.rao@korlan.com', null],
    ['an e-mail address with a blank', emailAddress, 'asha rao@korlan.com', 'Enter an e-mail address such as name@korlan.com.'],
    ['an e-mail address without a dot after the @', emailAddress, 'asha@korlan', 'Enter an e-mail address such as name@korlan.com.'],
    ['a phone number with its signs', phoneNumber, '+91 (80) 4000-1234', null],
    ['a phone number of letters', phoneNumber, 'call me', expect.stringContaining('phone number')],
    ['signs without a digit', phoneNumber, '+-()', expect.stringContaining('phone number')],
    ['a user id', userId, 'E1001', null],
    ['an e-mail address as a user id', userId, 'asha+desk@korlan.com', null],
    ['a user id beginning with a sign', userId, '.E1001', expect.stringContaining('letters, digits')],
    ['a user id with a blank', userId, 'E 1001', expect.stringContaining('letters, digits')],
    ['the smallest whole number', wholeNumber(5, 240, 'A slot'), '5', null],
    ['below the range', wholeNumber(5, 240, 'A slot'), '4', 'A slot is a whole number from 5 to 240.'],
    ['a fraction', wholeNumber(5, 240, 'A slot'), '7.5', 'A slot is a whole number from 5 to 240.'],
    ['characters, not UTF-16 units, are counted', longest(3, 'The note'), '🔑🔑🔑', null],
  ])('%s', (_, check, value, fault) => {
    // toEqual, not toBe, because some expected answers are stringContaining matchers, which toBe
    // would compare by identity.
    expect(check(value)).toEqual(fault);
  });

  it('says the first fault of several, and an optional field passes empty', () => {
    // Order matters: blanks fail both checks, and the one listed first supplies the message.
    const day = all(required('the day'), dayText);
    expect(day('  ')).toBe('Enter the day.');
    expect(day('tomorrow')).toBe('Enter a day as YYYY-MM-DD.');
    expect(ifGiven(dayText)('')).toBeNull();
    expect(ifGiven(dayText)('2027-13-01')).toBe('Enter a day as YYYY-MM-DD.');
  });

  it('finds one fault per field, only for the fields with rules', () => {
    // `note` has no rule, so it gets no key in the result at all.
    expect(faultsOf({ name: '', email: 'x', note: '' }, { name: required('the name'), email: emailAddress })).toEqual({
      name: 'Enter the name.',
      email: 'Enter an e-mail address such as name@korlan.com.',
    });
  });
});
