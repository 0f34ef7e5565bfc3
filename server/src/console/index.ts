/*
 * Gathers the console's operations and puts them on the Fastify app as POST routes. SignIn is
 * registered open, while each entry of consoleOperations gets the check for an operator's session.
 * The same entries supply the names by which consoleApiNotFound tells a wrong method from an
 * unknown operation. A new operation is therefore both served and known by name once it stands in
 * that list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../protocol.js';
import { liftLock, resetPassword, setUserActive } from './account-access.js';
import { addEmployee } from './add-employee.js';
import { auditLog } from './audit-log.js';
import { catalogue } from './catalogue.js';
import { dayListCsv } from './day-list-csv.js';
import { dayList } from './day-list.js';
import { addDoctor } from './doctors-add.js';
import { deactivateDoctor } from './doctors-deactivate.js';
import { editDoctor } from './doctors-edit.js';
import { doctors } from './doctors.js';
import { handleIssue, issues } from './issues.js';
import { leave } from './leave.js';
import { CONSOLE_API_PATH, registerConsoleOperation, registerOpenConsoleOperation, type ConsoleOperation } from './operation.js';
import { addSchedule } from './schedules-add.js';
import { removeScheduleDay } from './schedules-remove.js';
import { doctorMonthOperation } from './schedules.js';
import { session, signIn, signOut } from './sign-in.js';
import { addOperator, operators } from './staff.js';
import { unblock } from './unblock.js';
import { users } from './users.js';

/** Every console operation but SignIn, which needs no session; one line each. */
export const consoleOperations: readonly ConsoleOperation[] = [
  signOut,
  session,
  auditLog,
  users,
  addEmployee,
  setUserActive,
  resetPassword,
  liftLock,
  operators,
  addOperator,
  issues,
  handleIssue,
  catalogue,
  doctors,
  addDoctor,
  editDoctor,
  deactivateDoctor,
  doctorMonthOperation,
  addSchedule,
  removeScheduleDay,
  leave,
  unblock,
  dayList,
  dayListCsv,
];

/**
 * SignIn is added by itself because it is not in the list; without it a GET of SignIn would be
 * answered as unknown.
 */
const consoleOperationNames: ReadonlySet<string> = new Set([signIn.name, ...consoleOperations.map((op) => op.name)]);

/**
 * The slash in the prefix keeps out neighbours: `/console/api` and `/console/api/DayList` match,
 * `/console/apis` does not.
 */
export function isConsoleApiPath(url: string): boolean {
  const path = pathOf(url);
  return path === CONSOLE_API_PATH || path.startsWith(`${CONSOLE_API_PATH}/`);
}

/**
 * Call this once for an app, since Fastify throws when a decorator is added twice. The null gives
 * every request the property, which the session check then fills.
 */
export function registerConsoleOperations(app: FastifyInstance): void {
  app.decorateRequest('consoleOperator', null);
  registerOpenConsoleOperation(app, signIn);
  for (const operation of consoleOperations) registerConsoleOperation(app, operation);
}

/** The answer to an address under /console/api that no route took: another method, or no such operation. */
export function consoleApiNotFound(request: FastifyRequest, reply: FastifyReply) {
  // The 1 drops the slash: `/console/api/DayList` gives "DayList", which is then answered 405.
  // `/console/api` alone gives an empty name and so a 404.
  const name = pathOf(request.url).slice(CONSOLE_API_PATH.length + 1);
  if (consoleOperationNames.has(name)) return reply.code(405).header('allow', 'POST').send({ Message: `${name} takes a POST.` });
  // The name is repeated only when it is 1 to 64 letters, digits or underscores; "Foo-1" gets the
  // plain sentence.
  return reply.code(404).send({ Message: /^[A-Za-z0-9_]{1,64}$/.test(name) ? `Unknown operation "${name}".` : 'Unknown operation.' });
}
