// appointments.mjs's and taps.mjs's data: many bookings made through the service's own operations,
// so that they pass the very checks the app's bookings pass (free, not begun, no overlap).
const SERVICE_PATH = '/IntranetApps/telemed/booking.asmx';
// Slots that begin this soon are left alone: one could begin while the runs go on.
const LEAD_MS = 60 * 60 * 1000;
const COMMENT = 'Bench booking';

/** The service as `userId` signed in: post(operation, bodyKey, values) answers the reply's "d". */
export async function signedInClient(baseUrl, userId, password) {
  let cookie = '';
  const post = async (operation, bodyKey, values) => {
    const res = await fetch(`${baseUrl}${SERVICE_PATH}/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify({ [bodyKey]: values }),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${operation} answered ${res.status}: ${text.slice(0, 200)}`);
    cookie = /ulmesta_session=[^;]+/.exec(res.headers.get('set-cookie') ?? '')?.[0] ?? cookie;
    return JSON.parse(text).d;
  };
  const user = await post('ValidateUser', 'lData', [userId, password]);
  if (!cookie || !Array.isArray(user) || user[0]?.user_id !== userId) throw new Error(`${userId} could not sign in`);
  return { post };
}

const found = (records, field) => (records.length === 0 || records[0][field] === 'No Data' ? [] : records);

/** Now + `ms` as a local date-time text, the form of the service's slot times. */
function localDateTime(ms) {
  const d = new Date(Date.now() + ms);
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Which schedule days to try, spread over every doctor and over each doctor's listed days: round
 * by round, each doctor's day at the round's share of his list.
 */
function spreadDays(daysByDoctor, rounds) {
  const picked = new Map();
  for (let r = 0; r < rounds; r++) {
    for (const days of daysByDoctor) {
      const day = days[Math.floor(((r + 0.5) * days.length) / rounds)];
      if (day && !picked.has(day.schedule_id)) picked.set(day.schedule_id, day);
    }
  }
  return [...picked.values()];
}

/**
 * Books `count` free slots for `userId` with savebooking, spread over the doctors and their days,
 * none overlapping another of his bookings. Answers the bookings made.
 */
export async function bookSpread(client, userId, count) {
  const doctors = found(await client.post('DoctList', 'docListData', ['%']), 'user_id');
  const daysByDoctor = [];
  for (const d of doctors) daysByDoctor.push(found(await client.post('Doctors', 'dData', [d.user_id]), 'schedule_id'));
  const held = found(await client.post('Appointments', 'apData', [userId, 'U']), 'schedule_id').map((a) => [a.slot_start_time, a.slot_end_time]);
  const after = localDateTime(LEAD_MS);
  const booked = [];
  // More rounds than bookings per doctor, for the days on which nothing fits.
  const rounds = Math.ceil(count / Math.max(doctors.length, 1)) * 2 + 1;
  for (const day of spreadDays(daysByDoctor, rounds)) {
    if (booked.length === count) break;
    const slots = found(await client.post('DoctorAvbl', 'avData', [day.schedule_id]), 'schedule_dtl_id').filter(
      (s) => s.status === 'A' && s.slot_start_time > after && !held.some(([start, end]) => start < s.slot_end_time && end > s.slot_start_time),
    );
    if (slots.length === 0) continue;
    // Different hours of the day from one booking to the next.
    const slot = slots[booked.length % slots.length];
    const values = [slot.schedule_dtl_id, day.schedule_date, day.schedule_id, userId, COMMENT, slot.slot_start_time, slot.slot_end_time];
    const answer = await client.post('savebooking', 'bkData', values);
    if (typeof answer !== 'string' || !answer.includes('Success')) throw new Error(`savebooking refused slot ${slot.schedule_dtl_id}: ${answer}`);
    held.push([slot.slot_start_time, slot.slot_end_time]);
    booked.push({ doctorId: day.user_id, day: day.schedule_date, startsAt: slot.slot_start_time });
  }
  if (booked.length < count) throw new Error(`only ${booked.length} of ${count} bookings found a free slot`);
  return booked;
}

/**
 * Books `count` of one doctor's free slots, soonest first, each for the first of `patients`
 * ({ id, client }) whom it does not clash with: one busy doctor's table. Answers the bookings made.
 */
export async function bookWithDoctor(patients, doctorId, count) {
  const held = new Map();
  for (const p of patients) {
    const own = found(await p.client.post('Appointments', 'apData', [p.id, 'U']), 'schedule_id');
    held.set(p.id, own.map((a) => [a.slot_start_time, a.slot_end_time]));
  }
  const clashes = (id, slot) => held.get(id).some(([start, end]) => start < slot.slot_end_time && end > slot.slot_start_time);
  const days = found(await patients[0].client.post('Doctors', 'dData', [doctorId]), 'schedule_id');
  const after = localDateTime(LEAD_MS);
  const booked = [];
  for (const day of days) {
    const slots = found(await patients[0].client.post('DoctorAvbl', 'avData', [day.schedule_id]), 'schedule_dtl_id').filter(
      (s) => s.status === 'A' && s.slot_start_time > after,
    );
    for (const slot of slots) {
      if (booked.length === count) return booked;
      const patient = patients.find((p) => !clashes(p.id, slot));
      if (!patient) continue;
      const values = [slot.schedule_dtl_id, day.schedule_date, day.schedule_id, patient.id, COMMENT, slot.slot_start_time, slot.slot_end_time];
      const answer = await patient.client.post('savebooking', 'bkData', values);
      if (typeof answer !== 'string' || !answer.includes('Success')) throw new Error(`savebooking refused slot ${slot.schedule_dtl_id}: ${answer}`);
      held.get(patient.id).push([slot.slot_start_time, slot.slot_end_time]);
      booked.push({ doctorId, day: day.schedule_date, startsAt: slot.slot_start_time });
    }
  }
  if (booked.length < count) throw new Error(`only ${booked.length} of ${count} bookings found a free slot`);
  return booked;
}
