import { randomInt } from 'node:crypto';

// No 0/O, 1/l/I: the password is read off a screen or a terminal and typed on a phone.
const READABLE = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Four groups of four, e.g. "Hq7v-mT3k-9Xwe-pR2c" (about 93 bits). */
export function generatePassword(): string {
  const group = () => Array.from({ length: 4 }, () => READABLE[randomInt(READABLE.length)]).join('');
  return [group(), group(), group(), group()].join('-');
}
