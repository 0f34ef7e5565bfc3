/*
 * Gathers the operations, each defined in a module of its own, into one list typed so that they
 * can be handled alike.
 */
import { appointments } from './appointments.js';
import { cancelAppointment } from './cancel-appointment.js';
import { checkSession } from './check-session.js';
import { doctListDt } from './doct-list-dt.js';
import { doctList } from './doct-list.js';
import { doctorAvbl } from './doctor-avbl.js';
import { doctors } from './doctors.js';
import { empHospitals } from './emp-hospitals.js';
import type { Operation } from './operation.js';
import { saveBooking } from './save-booking.js';
import { saveIssue } from './save-issue.js';
import { saveRemarks } from './save-remarks.js';
import { signOut } from './sign-out.js';
import { specialities } from './specialities.js';
import { validateUser } from './validate-user.js';

/**
 * Each name becomes a route when registered, so it must be unique here. Different value tuples fit
 * one array because `run` is declared as a method, whose parameters TypeScript compares loosely.
 */
export const operations: readonly Operation[] = [
  validateUser, signOut, specialities, doctList, doctListDt, doctors, doctorAvbl, saveBooking, appointments, saveRemarks,
  cancelAppointment, empHospitals, saveIssue, checkSession,
];
