import type { Operation } from './operation.js';
import { signOut } from './sign-out.js';
import { validateUser } from './validate-user.js';

export const operations: readonly Operation[] = [validateUser, signOut];
