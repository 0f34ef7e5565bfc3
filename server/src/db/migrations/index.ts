import type { Migration } from 'kysely';
import * as m0001 from './0001-users-and-sessions.js';
import * as m0002 from './0002-doctors-schedules-bookings.js';
import * as m0003 from './0003-regions-and-hospitals.js';
import * as m0004 from './0004-issues.js';
import * as m0005 from './0005-bookings-by-patient-and-start.js';
import * as m0006 from './0006-sign-in-failures-by-address.js';
import * as m0007 from './0007-sign-in-failures-by-source-and-devices.js';
import * as m0008 from './0008-issues-by-user-and-time.js';
import * as m0009 from './0009-storage-probes.js';
import * as m0010 from './0010-users-by-id-in-any-case.js';
import * as m0011 from './0011-console.js';
import * as m0012 from './0012-slot-blocks-and-doctor-pictures.js';
import * as m0013 from './0013-doctor-leave.js';

/** Every migration, in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {
  '0001-users-and-sessions': m0001,
  '0002-doctors-schedules-bookings': m0002,
  '0003-regions-and-hospitals': m0003,
  '0004-issues': m0004,
  '0005-bookings-by-patient-and-start': m0005,
  '0006-sign-in-failures-by-address': m0006,
  '0007-sign-in-failures-by-source-and-devices': m0007,
  '0008-issues-by-user-and-time': m0008,
  '0009-storage-probes': m0009,
  '0010-users-by-id-in-any-case': m0010,
  '0011-console': m0011,
  '0012-slot-blocks-and-doctor-pictures': m0012,
  '0013-doctor-leave': m0013,
};
