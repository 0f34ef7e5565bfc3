import { doctorMonth } from '../db/doctor-month.js';
import { body, userId } from './body-schema.js';
import { requireDoctor } from './doctors.js';
import { defineConsoleOperation } from './operation.js';

export const month = (title = 'month') => ({ type: 'string', title, pattern: '^\\d{4}-(0[1-9]|1[0-2])$', description: 'a month written YYYY-MM' });

/** A doctor's schedule days of a month, each slot free, booked (with its patient) or blocked. */
export const doctorMonthOperation = defineConsoleOperation<{ doctor_id: string; month: string }>({
  name: 'DoctorMonth',
  body: body({ doctor_id: userId('doctor id'), month: month() }, ['doctor_id', 'month']),
  async run({ body: b, services: { db } }) {
    await requireDoctor(db, b.doctor_id);
    return { days: await doctorMonth(db, b.doctor_id, b.month) };
  },
});
