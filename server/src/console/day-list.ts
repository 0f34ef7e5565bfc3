/*
 * Builds one site's bookings for one day, grouped by doctor. dayListReply checks the day, the site
 * and the doctor, if one is given, before it reads the list, so a mistaken request ends in a
 * Refusal and not in an empty list. The DayList operation returns that reply as it stands. The CSV
 * export calls the same function with the same body schema, so both take the same requests and
 * hold the same bookings in the same order.
 */
import { dayListOf, type DayListBooking } from '../db/day-list.js';
import { findPlant } from '../db/doctors.js';
import { clinicDoctor } from '../db/clinic-doctors.js';
import type { Database } from '../db/index.js';
import { parseDay } from '../local-time.js';
import { Refusal } from '../protocol.js';
import { body, day, text, userId } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';

export interface DayListBody {
  readonly plant_code: string;
  readonly day: string;
  readonly doctor_id?: string;
}

/** The sites' codes, which the CSV file's name holds. */
export const siteCode = (title = 'site') => ({
  ...text(title, 32, { minLength: 1 }),
  pattern: '^[A-Za-z0-9][A-Za-z0-9_.-]*$',
  description: 'a site code of letters, digits, "_", "." and "-"',
});

export const DAY_LIST_BODY = body({ plant_code: siteCode(), day: day(), doctor_id: userId('doctor id') },
  ['plant_code', 'day'],
);

/** The day's list of a site as the console shows it: each doctor who sits there, with his bookings by start. */
export async function dayListReply(db: Database, { plant_code, day: asked, doctor_id }: DayListBody) {
  const day = parseDay(asked);
  if (day === null) throw new Refusal(400, `${asked} is not a day of the calendar.`);
  const site = await findPlant(db, plant_code);
  if (site === undefined) throw new Refusal(404, `There is no site "${plant_code}".`);
  if (doctor_id !== undefined && (await clinicDoctor(db, doctor_id)) === undefined) throw new Refusal(404, `There is no doctor "${doctor_id}".`);
  const list = await dayListOf(db, plant_code, day, doctor_id ?? null);
  // Each listed doctor starts with an empty array, so one without bookings still appears, with
  // `[]`, and the `!` below holds.
  const byDoctor = new Map<string, Array<Omit<DayListBooking, 'doctor_id'>>>(list.doctors.map((d) => [d.doctor_id, []]));
  // The doctor around a booking already carries doctor_id, so it is taken off the booking. One
  // whose doctor is not in list.doctors is left out by the `?.`.
  for (const { doctor_id: doctorId, ...booking } of list.bookings) byDoctor.get(doctorId)?.push(booking);
  return {
    day,
    site: { code: site.plant_code, short_name: site.plant_short_name, name: site.plant_name },
    doctors: list.doctors.map((d) => ({ ...d, bookings: byDoctor.get(d.doctor_id)! })),
  };
}

export const dayList = defineConsoleOperation<DayListBody>({
  name: 'DayList',
  body: DAY_LIST_BODY,
  run: ({ body, services: { db } }) => dayListReply(db, body),
});
