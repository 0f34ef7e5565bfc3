// The demo database's content, made from a seeded generator and the day of its creation, so that
// the same day always gives the same data. Pure: seed.ts writes it.

import type { NewScheduleDay } from './db/schedules.js';
import { slotTimes } from './db/schedules.js';
import type { NewHospital, NewPlant, NewUser, Speciality } from './db/schema.js';
import { addDays, localDay, weekdayOf } from './local-time.js';
import { avatarUrl } from './pictures.js';

/**
 * A user row without the three columns left out here, which whoever stores it must add; `signsIn`
 * is no column and has to be taken off first.
 */
export type DemoPerson = Omit<NewUser, 'password_hash' | 'active' | 'created_at'> & {
  /** Gets the demo password; the others cannot sign in until the admin tool gives them one. */
  readonly signsIn: boolean;
};

/**
 * One drawn booking. It names its schedule day by doctor, day and opening hour, and its slot by
 * `startsAt`, so it refers to a `NewScheduleDay` by value and not by a row id.
 */
export interface DemoBooking {
  readonly doctorId: string;
  readonly day: string;
  readonly from: string;
  readonly startsAt: string;
  readonly patientId: string;
  readonly comment: string;
  readonly patientRemarks: string;
  readonly doctorRemarks: string;
  /**
   * Epoch milliseconds, at 10:xx local time on a day before both the creation day and the slot's
   * day.
   */
  readonly madeAt: number;
  /** Set for a booking made and then cancelled by its patient: its slot is free again. */
  readonly cancelledAt: number | null;
}

/**
 * What `demoData` returns. Bookings name people by `user_id` and days by doctor and date, so the
 * lists belong together: one taken from another run may not match.
 */
export interface DemoData {
  readonly specialities: readonly Speciality[];
  readonly plants: readonly NewPlant[];
  readonly people: readonly DemoPerson[];
  readonly days: readonly NewScheduleDay[];
  readonly bookings: readonly DemoBooking[];
  readonly hospitals: readonly NewHospital[];
}

/** The four users that the browser tests and the README name; they stay exactly so. */
export const FIRST_USERS: readonly Omit<DemoPerson, 'signsIn'>[] = Object.freeze([
  { user_id: 'E1001', user_name: 'Asha Rao', email: 'asha.rao@korlan.example', phone: '9800011001', gender: 'F', age: '34', role: 'Engineer', utype: 'U' },
  { user_id: 'E1002', user_name: 'Vikram Singh', email: 'vikram.singh@korlan.example', phone: '9800011002', gender: 'M', age: '41', role: 'Supervisor', utype: 'U' },
  { user_id: 'E1003', user_name: 'Meera Das', email: 'meera.das@korlan.example', phone: '9800011003', gender: 'F', age: '29', role: 'Technician', utype: 'U' },
  { user_id: 'D2001', user_name: 'Dr. Kavita Menon', email: 'kavita.menon@korlan.example', phone: '9800012001', gender: 'F', age: '46', role: 'Physician', utype: 'D' },
]);

/** The clinic's staff, who sign in to the console only. */
export const DEMO_OPERATORS: readonly Omit<DemoPerson, 'signsIn'>[] = Object.freeze([
  { user_id: 'O9001', user_name: 'Nandini Iyer', email: 'nandini.iyer@clinic.korlan.example', phone: '', gender: '', age: '', role: '', utype: 'O', console_role: 'clinic_admin' },
  { user_id: 'O9002', user_name: 'Rahul Bose', email: 'rahul.bose@clinic.korlan.example', phone: '', gender: '', age: '', role: '', utype: 'O', console_role: 'operator' },
]);

/** Days before and after the creation day that hold schedule days. */
export const DEMO_WINDOW = { back: 30, ahead: 90 } as const;

/**
 * The order counts: `people` deals these out to the doctors by position. A code added here needs
 * an entry in `DEGREES` too.
 */
const SPECIALITIES: readonly Speciality[] = [
  { speciality_code: 'GEN', speciality_desc: 'General Medicine' },
  { speciality_code: 'CARD', speciality_desc: 'Cardiology' },
  { speciality_code: 'DERM', speciality_desc: 'Dermatology' },
  { speciality_code: 'ENT', speciality_desc: 'Ear, Nose and Throat' },
  { speciality_code: 'ORTH', speciality_desc: 'Orthopaedics' },
  { speciality_code: 'PAED', speciality_desc: 'Paediatrics' },
  { speciality_code: 'GYN', speciality_desc: 'Gynaecology' },
  { speciality_code: 'OPH', speciality_desc: 'Ophthalmology' },
  { speciality_code: 'PSY', speciality_desc: 'Psychiatry' },
  { speciality_code: 'DENT', speciality_desc: 'Dentistry' },
  { speciality_code: 'PHYS', speciality_desc: 'Physiotherapy' },
  { speciality_code: 'NEUR', speciality_desc: 'Neurology' },
];

const PLANTS: readonly NewPlant[] = [
  { plant_code: 'HQ', plant_short_name: 'Head Office', plant_name: 'KORLAN House, Head Office' },
  { plant_code: 'NPL', plant_short_name: 'North Plant', plant_name: 'KORLAN North Plant' },
  { plant_code: 'RFY', plant_short_name: 'Refinery', plant_name: 'KORLAN Coastal Refinery' },
  { plant_code: 'HYD', plant_short_name: 'Hydro Station', plant_name: 'KORLAN Hydro Power Station' },
  { plant_code: 'WPL', plant_short_name: 'West Plant', plant_name: 'KORLAN West Plant' },
];

/**
 * The two lists share no name, and each gives 14 × 22 = 308 pairs with `LAST_NAMES`. That bounds
 * how many people of one gender `namer` can name.
 */
const FIRST_NAMES = {
  F: ['Anita', 'Priya', 'Sunita', 'Lakshmi', 'Farah', 'Nisha', 'Rekha', 'Deepa', 'Kiran', 'Shalini', 'Gita', 'Ruth', 'Zoya', 'Mala'],
  M: ['Arjun', 'Rahul', 'Sanjay', 'Imran', 'Suresh', 'Anil', 'Joseph', 'Ravi', 'Manoj', 'Kabir', 'Naveen', 'Tariq', 'Vivek', 'Ashok'],
};
const LAST_NAMES = [
  'Iyer', 'Sharma', 'Kapoor', 'Nair', 'Reddy', 'Khan', 'Bose', 'Pillai', 'Gupta', 'Fernandes', 'Chatterjee', 'Joshi', 'Varghese',
  'Mehta', 'Rao', 'Kulkarni', 'Dutta', 'Saxena', 'Thomas', 'Banerjee', "D'Souza", 'Hegde',
];
/**
 * Keyed by `speciality_code`. The type accepts any string as key, so a missing entry goes
 * unnoticed and puts "undefined" into a doctor's profile text.
 */
const DEGREES: Record<string, string> = {
  GEN: 'MBBS, MD (Medicine)', CARD: 'MBBS, MD, DM (Cardiology)', DERM: 'MBBS, MD (Dermatology)', ENT: 'MBBS, MS (ENT)',
  ORTH: 'MBBS, MS (Orthopaedics)', PAED: 'MBBS, MD (Paediatrics)', GYN: 'MBBS, MS (Obstetrics and Gynaecology)',
  OPH: 'MBBS, MS (Ophthalmology)', PSY: 'MBBS, MD (Psychiatry)', DENT: 'BDS, MDS', PHYS: 'BPT, MPT', NEUR: 'MBBS, MD, DM (Neurology)',
};
/**
 * The first entry is D2001's as well as one to draw from, and must stay 09:00 to 12:00, because
 * `duringD2001Hours` has those times written out. Each span is 180 minutes, which both slot
 * lengths divide evenly: 12 slots of 15 minutes or 9 of 20.
 */
const HOURS: readonly (readonly [string, string])[] = [['09:00', '12:00'], ['09:30', '12:30'], ['10:00', '13:00'], ['14:00', '17:00'], ['15:00', '18:00']];
const COMMENTS = [
  'Fever for two days', 'Follow-up on blood test results', 'Lower back pain', 'Annual check-up', 'Headache and dizziness',
  'Skin rash on both arms', 'Knee pain after a fall', 'Review of medication', "Child's cough, 4 years old",
];
const ADVICE = ['Rest and fluids; review in a week', 'Blood test advised', 'Continue the medication', 'Physiotherapy twice a week', 'No further visit needed'];

/**
 * The position gives the digit after the "H" in `hospid` and the one after the 0 in the dialling
 * code, so moving a town renumbers its hospitals.
 */
const REGION_TOWNS: readonly (readonly [string, string])[] = [
  ['CC', 'Korlan Nagar'], ['NR-HQ', 'Uttarpur'], ['WR1-HQ', 'Pashimabad'], ['WR2-HQ', 'Sagarkot'],
  ['ER1-HQ', 'Purvanagar'], ['ER2-HQ', 'Deoghat'], ['SR-HQ', 'Dakshinapuram'], ['HYDRO-HQ', 'Jalgiri'],
];
const HOSPITAL_NAMES = [
  'Lifeline Multispeciality Hospital', 'Sunrise Heart Centre', "St. Ann's Hospital", 'Green Valley Clinic', 'City Care Hospital',
  'Sevasadan General Hospital', 'Riverside Eye Institute', 'Mother & Child Hospital', 'Apex Trauma Centre', 'Hilltop Nursing Home',
];
const STREETS = ['Station Road', 'Canal Street', 'Temple Road', 'Market Lane', 'Ring Road', 'College Road', 'Lake View Road'];

/** mulberry32: small, fast and the same on every platform. */
function generator(seed: number) {
  // Each generator keeps its own state, so draws from one never shift the results of another.
  let state = seed >>> 0;
  const next = () => {
    // Wraps at 32 bits, as the shifts and `Math.imul` below expect.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1. `int` and
    // `pick` rely on that: a 1 would land past the maximum or the end of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `int(2, 3)` gives 2 for a draw below 0.5 and 3 from 0.5 up.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty; the `!` would hide the undefined that comes back then.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, int, pick };
}

type Generator = ReturnType<typeof generator>;

/**
 * Nearly all the data hangs on this value and on the order of the draws: one draw more or less
 * changes whatever is drawn after it.
 */
const SEED = 0x0c0ffee;
const STAFF_SEED = 0x5eed;
/**
 * Employees in all, doctors aside. The booked slots are shared among them, so that each holds a
 * handful a month, as people do; a dozen employees would each hold one or two a day.
 */
const EMPLOYEES = 200;
const ROLES = ['Engineer', 'Operator', 'Accountant', 'Chemist', 'Electrician', 'Clerk', 'Manager', 'Fitter', 'Analyst'];
/**
 * A slot's single roll is split into bands: below 0.14 it is booked, from there to 0.16 booked and
 * cancelled, above that left free. Clashes drop some bookings, so the share really booked is a
 * little lower.
 */
const BOOKED_SHARE = 0.14;
const CANCELLED_SHARE = 0.02;

/**
 * Drops everything but the letters a to z, spaces and apostrophes included: "D'Souza" becomes
 * "dsouza".
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');

/** Unique names: a name whose e-mail address is taken is drawn again. */
function namer(taken: Set<string>) {
  // Loops until a free pair turns up, so it would never return once a gender's 308 pairs were used
  // up; bear this in mind before raising `EMPLOYEES`. Each retry takes two more draws.
  return (random: Generator, gender: 'F' | 'M') => {
    for (;;) {
      const first = random.pick(FIRST_NAMES[gender]);
      const last = random.pick(LAST_NAMES);
      const email = `${slug(first)}.${slug(last)}@korlan.example`;
      if (!taken.has(email)) {
        taken.add(email);
        return { first, last, email };
      }
    }
  };
}

function people(random: Generator): DemoPerson[] {
  // Only the ids built below are looked up here; D2001, like E1001 to E1003 in the next set, gets
  // `signsIn` from the `FIRST_USERS` step.
  const signInDoctors = new Set(['D2001', 'D2002', 'D2003', 'D2004', 'D2005', 'D2006', 'T3001']);
  const signInEmployees = new Set(['E1001', 'E1002', 'E1003', 'E1004', 'E1005', 'E1006']);
  // The operators' addresses need no place here: they are on another domain than the one `namer`
  // builds.
  const taken = new Set(FIRST_USERS.map((u) => u.email));
  const name = namer(taken);
  const out: DemoPerson[] = FIRST_USERS.map((u) => ({
    ...u,
    signsIn: true,
    ...(u.utype === 'D'
      ? { speciality_code: 'GEN', plant_code: 'HQ', user_profile: `${DEGREES['GEN']}. 18 years of practice; sees patients at Head Office.`, picture: avatarUrl(u.user_id), votes: 412, votespercent: 97 }
      : {}),
  }));

  // D2002 to D2036 and T3001 to T3008, 43 doctors besides D2001.
  const doctorIds = [
    ...Array.from({ length: 35 }, (_, i) => `D${2002 + i}`),
    ...Array.from({ length: 8 }, (_, i) => `T${3001 + i}`),
  ];
  doctorIds.forEach((id, i) => {
    const gender = random.next() < 0.5 ? 'F' : 'M';
    const { first, last, email } = name(random, gender);
    // Starts one further on, since D2001 already has the first speciality: D2002 gets CARD, and
    // D2013 (i = 11) comes round to GEN again.
    const speciality = SPECIALITIES[(i + 1) % SPECIALITIES.length]!;
    const plant = PLANTS[i % PLANTS.length]!;
    const years = random.int(3, 30);
    // The fields are evaluated from top to bottom and some of them draw, so reordering them
    // changes the data. The age is built on the years of practice to keep the two plausible: 18
    // years give an age of 44 to 50.
    out.push({
      user_id: id,
      user_name: `Dr. ${first} ${last}`,
      email,
      phone: `98000${12002 + i}`,
      gender,
      age: String(years + random.int(26, 32)),
      role: speciality.speciality_code === 'PHYS' ? 'Physiotherapist' : 'Physician',
      utype: 'D',
      speciality_code: speciality.speciality_code,
      plant_code: plant.plant_code,
      user_profile: `${DEGREES[speciality.speciality_code]}. ${years} years of practice; sees patients at ${plant.plant_short_name}.`,
      // Doctors whose id begins with "T" have no picture of their own.
      picture: id.startsWith('T') ? '' : avatarUrl(id),
      votes: random.int(12, 640),
      votespercent: random.int(72, 99),
      signsIn: signInDoctors.has(id),
    });
  });

  // Its `random` hides the outer one on purpose, so the caller chooses the generator. The names
  // taken are still shared, which keeps addresses unique across both.
  const employee = (random: Generator, n: number): DemoPerson => {
    const gender = random.next() < 0.5 ? 'F' : 'M';
    const { first, last, email } = name(random, gender);
    const id = `E${n}`;
    return {
      user_id: id, user_name: `${first} ${last}`, email, phone: `980001${n}`, gender, age: String(random.int(22, 58)),
      role: ROLES[(n - 1004) % ROLES.length]!, utype: 'U', signsIn: signInEmployees.has(id),
    };
  };
  // E1004 to E1012, one for each role, draw from the main generator. Adding a role therefore moves
  // this border and shifts the schedule and bookings drawn later.
  const firstOfStaff = 1004 + ROLES.length;
  for (let n = 1004; n < firstOfStaff; n++) out.push(employee(random, n));
  // The rest of the staff from a generator of their own, so that the doctors' days stay as they were.
  const staff = generator(STAFF_SEED);
  // Runs to E1200: ids start at E1001, so the three employees of `FIRST_USERS` count towards the
  // 200.
  for (let n = firstOfStaff; n <= 1000 + EMPLOYEES; n++) out.push(employee(staff, n));
  // These take no draws, and their `utype` "O" keeps them out of both the doctors and the
  // patients.
  for (const operator of DEMO_OPERATORS) out.push({ ...operator, signsIn: true });
  return out;
}

function scheduleDays(random: Generator, doctors: readonly DemoPerson[], today: string): NewScheduleDay[] {
  // Each doctor's weekly pattern is drawn once, before any day is made, so it holds for the whole
  // window and does not depend on the date.
  const plans = doctors.map((doctor) => {
    // Fixed, without a draw: Monday to Friday, 09:00 to 12:00, in slots of 15 minutes.
    if (doctor.user_id === 'D2001') return { doctor, weekdays: new Set([1, 2, 3, 4, 5]), hours: HOURS[0]!, slotMinutes: 15 };
    const weekdays = new Set<number>();
    const count = random.int(2, 3);
    // The set swallows repeats, so drawing 3, 3, 5 for a count of 2 takes three draws. Sunday (0)
    // is never drawn.
    while (weekdays.size < count) weekdays.add(random.int(1, 6));
    return { doctor, weekdays, hours: random.pick(HOURS), slotMinutes: random.next() < 0.5 ? 15 : 20 };
  });
  const days: NewScheduleDay[] = [];
  // Both ends are included: 30 + 1 + 90 = 121 days. Days run on the outside and doctors inside,
  // and `bookings` draws in that order.
  for (let n = -DEMO_WINDOW.back; n <= DEMO_WINDOW.ahead; n++) {
    const day = addDays(today, n);
    const weekday = weekdayOf(day);
    for (const { doctor, weekdays, hours, slotMinutes } of plans) {
      if (weekdays.has(weekday)) days.push({ doctorId: doctor.user_id, day, from: hours[0], to: hours[1], slotMinutes });
    }
  }
  return days;
}

/** 10:xx on the local clock of a day, as epoch milliseconds. */
function morningOf(day: string, minute: number): number {
  // `Date` counts months from 0, hence `m - 1`; the parts are read in the process's local time
  // zone.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 10, minute).getTime();
}

/**
 * From the creation day on, these users hold nothing during D2001's hours (weekdays 09:00 to
 * 12:00), so that they can book any free slot of D2001's, as the browser tests do.
 */
const KEEP_FREE_FOR_D2001 = new Set(['E1002', 'E1003']);

function duringD2001Hours(day: string, slot: { starts_at: string; ends_at: string }): boolean {
  // Compares the clock part of the timestamps as text, which works because it has a fixed width.
  // Touching is no overlap: a slot from 12:00 passes, one from 11:40 to 12:00 does not.
  return ![0, 6].includes(weekdayOf(day)) && slot.starts_at.slice(11) < '12:00:00' && slot.ends_at.slice(11) > '09:00:00';
}

function bookings(random: Generator, days: readonly NewScheduleDay[], patients: readonly string[], today: string): DemoBooking[] {
  // The times of each patient's active bookings. Cancelled ones are never entered, so they block
  // nothing.
  const held = new Map<string, Array<[string, string]>>(patients.map((p) => [p, []]));
  const out: DemoBooking[] = [];
  for (const day of days) {
    for (const slot of slotTimes(day)) {
      const roll = random.next();
      if (roll >= BOOKED_SHARE + CANCELLED_SHARE) continue;
      const patientId = random.pick(patients);
      const cancelled = roll >= BOOKED_SHARE;
      const mine = held.get(patientId)!;
      // Whole timestamps are compared, so only slots of the same day can clash, and back-to-back
      // ones such as 10:00-10:15 and 10:15-10:30 may both be held. The slot is then left free, not
      // offered to another patient.
      if (!cancelled && mine.some(([start, end]) => start < slot.ends_at && end > slot.starts_at)) continue;
      // Applies to bookings with any doctor, not just D2001, since an overlapping one elsewhere
      // would also stand in the way. Past days are exempt.
      if (!cancelled && KEEP_FREE_FOR_D2001.has(patientId) && day.day >= today && duringD2001Hours(day.day, slot)) continue;
      if (!cancelled) mine.push([slot.starts_at, slot.ends_at]);
      // Counts back from the earlier of the slot's day and the creation day, so no booking is made
      // in the future or after its slot.
      const madeDay = addDays(day.day < today ? day.day : today, -random.int(1, 10));
      const comment = random.next() < 0.6 ? random.pick(COMMENTS) : '';
      const madeAt = morningOf(madeDay, random.int(0, 59));
      // Advice exists only for past visits that took place. The draw comes last in the condition,
      // so it is taken only for those, and the sequence after it depends on `today`.
      const advised = !cancelled && day.day < today && random.next() < 0.5;
      out.push({
        doctorId: day.doctorId,
        day: day.day,
        from: day.from,
        startsAt: slot.starts_at,
        patientId,
        comment,
        patientRemarks: comment === '' ? '' : `${madeDay}:${comment};`,
        doctorRemarks: advised ? `${day.day}:${random.pick(ADVICE)};` : '',
        madeAt,
        cancelledAt: cancelled ? madeAt + 2 * 60 * 60 * 1000 : null,
      });
    }
  }
  return out;
}

function hospitals(random: Generator): NewHospital[] {
  const out: NewHospital[] = [];
  REGION_TOWNS.forEach(([region_code, town], r) => {
    const count = random.int(3, 5);
    const names = new Set<string>();
    // Names differ within a town but may recur in another. The count must stay within the ten
    // names listed, or this loop never ends.
    while (names.size < count) names.add(random.pick(HOSPITAL_NAMES));
    [...names].forEach((name, i) => {
      // One dialling code for both numbers of a hospital: the second town (r = 1) with a draw of 4
      // gives "024".
      const code = `0${r + 1}${random.int(1, 9)}`;
      out.push({
        hospid: `H${r + 1}${String(i + 1).padStart(2, '0')}`,
        region_code,
        hospnm: `${name}, ${town}`,
        addrline1: `${random.int(1, 240)}, ${random.pick(STREETS)}`,
        addrline2: random.next() < 0.7 ? `Sector ${random.int(1, 40)}` : '',
        city: town,
        telno1: `${code}-${random.int(2000000, 2999999)}`,
        telno2: random.next() < 0.5 ? `${code}-${random.int(3000000, 3999999)}` : '',
        email: `info@${slug(name).slice(0, 18)}-${slug(town)}.example`,
      });
    });
  });
  return out;
}

/** The demo data of a database created on `today` (its local day counts, not the hour). */
export function demoData(today: Date): DemoData {
  // One generator runs through `people`, `scheduleDays`, `bookings` and `hospitals` in that order.
  // Swapping the calls, or the last two fields of the object returned, would change the data.
  const random = generator(SEED);
  const day = localDay(today);
  const everyone = people(random);
  const doctors = everyone.filter((p) => p.utype === 'D');
  // The first user starts with no bookings, so that a test of his finds a clean list.
  const patients = everyone.filter((p) => p.utype === 'U' && p.user_id !== 'E1001').map((p) => p.user_id);
  const days = scheduleDays(random, doctors, day);
  return {
    specialities: SPECIALITIES,
    plants: PLANTS,
    people: everyone,
    days,
    bookings: bookings(random, days, patients, day),
    hospitals: hospitals(random),
  };
}
