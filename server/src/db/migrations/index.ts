import type { Migration } from 'kysely';
import * as m0001 from './0001-users-and-sessions.js';

/** Every migration, in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {
  '0001-users-and-sessions': m0001,
};
