/*
 * Drives the console's work on doctors through real requests and then checks each result from
 * another side: the app as a patient or the doctor sees it, the audit log, or the tables.
 * Recognising a picture's type needs no service and is tested first; the rest runs once for each
 * database engine. Within an engine all cases share one started clinic and its data, so a change
 * made by one case is still there for the next. That is why cases work on doctor ids chosen for
 * them, and why some count audit entries or read only the latest one.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_COOKIE } from '../src/auth/sessions.js';
import { CONSOLE_API_PATH } from '../src/console/operation.js';
import { pictureTypeOf } from '../src/console/pictures-upload.js';
import { historyOfSlot } from '../src/db/bookings.js';
import { PICTURES_PATH } from '../src/pictures.js';
import { auditOf, consolePost, startClinic, type ConsoleClient } from './console-helpers.js';
import { addFixtureDay, bookingValues, clientOf, describeOnEachEngine, type Client, type TestService } from './helpers.js';

/**
 * Only the leading bytes of these samples are those of the real formats; the rest is filler that
 * no decoder would accept. The type must therefore come from the signature alone.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF picture bytes')]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR')]);
/**
 * The WEBP mark comes after RIFF and four bytes of size, so both marks must be read. The RIFF file
 * holding WAVE in the table below shares the first mark and must still give null.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
/**
 * A page with a script, later sent under an image content type to show that the declared type is
 * not what decides.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
const TOO_LARGE = 'The picture is larger than 512 KiB. Please make it smaller and upload it again.';
const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture. Please choose a picture in one of those forms.';

describe('the kind of an uploaded picture', () => {
  // The short PNG holds six of its eight signature bytes, so a comparison that stops where the
  // input ends would wrongly accept it. Empty input must give null too, not throw.
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
    ['HTML', HTML, null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a RIFF file that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WAVE')]), null],
    ['a PNG signature cut short', PNG.subarray(0, 6), null],
    ['nothing', Buffer.alloc(0), null],
  ])('is read from the bytes of %s', (_, bytes, type) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });
});

describeOnEachEngine("the console's doctors", (engine) => {
  let service: TestService;
  let desk: ConsoleClient;
  let asha: Client;
  beforeAll(async () => {
    // The parentheses are needed: without them the line would open a block instead of assigning to
    // the three variables.
    ({ service, desk, asha } = await startClinic(engine));
  });
  afterAll(() => service.close());
  // A function, because service is set only when beforeAll runs; reading it while the suite is
  // being described would find undefined.
  const db = () => service.app.services.db;

  // Each value here is acceptable, so a refusal case that changes one field can be refused for
  // that field only.
  const NEW_DOCTOR = {
    user_id: 'D7001', user_name: 'Dr. Leela Nair', email: 'leela.nair@korlan.example', phone: '9800017001', gender: 'F', age: '44', role: 'Physician',
    speciality_code: 'CARD', plant_code: 'NPL', user_profile: 'MD (Cardiology).',
  };

  describe('AddDoctor', () => {
    it('adds a doctor who can sign in to the app with the password shown once, and keeps no password in the audit log', async () => {
      const { doctor, password } = await desk.ok('AddDoctor', NEW_DOCTOR);
      // The comparison is exact: gender, age and role are sent but must not come back in the
      // reply. The picture is already the drawn .svg, although none was uploaded.
      expect(doctor).toEqual({
        user_id: 'D7001', user_name: 'Dr. Leela Nair', email: 'leela.nair@korlan.example', phone: '9800017001', speciality_code: 'CARD',
        plant_code: 'NPL', user_profile: 'MD (Cardiology).', picture: `${PICTURES_PATH}/D7001.svg`, active: true,
      });
      // Four groups of four characters joined by hyphens, 19 in all; the digits 0 and 1 are not
      // admitted.
      expect(password).toMatch(/^[A-Za-z2-9]{4}(-[A-Za-z2-9]{4}){3}$/);
      // Signing in with the very text from the reply proves that it matches what was stored; a
      // check of its form alone could not.
      const signedIn = await service.post('ValidateUser', { lData: ['D7001', password] });
      expect(signedIn.json().d[0]).toMatchObject({ user_id: 'D7001', utype: 'D' });
      const [entry] = await auditOf(service, 'add_doctor', 'D7001');
      expect(entry).toMatchObject({ operator_id: 'O9002', user_id: 'D7001' });
      // The audit row carries the id in a column of its own, so after_json must hold exactly the
      // remaining fields.
      const { user_id: _, ...fields } = NEW_DOCTOR;
      expect(JSON.parse(entry!.after_json)).toEqual(fields);
      // Joining both texts lets one check cover the states before and after.
      expect(`${entry!.before_json}${entry!.after_json}`).not.toContain(password);
    });

    // The e-mail row differs from the stored address in its capitals only, so addresses must be
    // compared without regard to case, while the message repeats the spelling that was sent. An
    // undefined phone is dropped when the body becomes JSON, which makes it a missing key.
    it.each([
      ['an id taken by an employee', { user_id: 'E1002' }, 409, 'There is already a user "E1002". Choose another id.'],
      ['an id taken by a doctor', { user_id: 'D2001' }, 409, 'There is already a user "D2001". Choose another id.'],
      ["another user's e-mail", { email: 'ASHA.RAO@korlan.example' }, 409, "The e-mail ASHA.RAO@korlan.example is already E1001's. Give another one."],
      ['an unknown speciality', { speciality_code: 'ASTRO' }, 400, 'There is no speciality "ASTRO".'],
      ['an unknown site', { plant_code: 'MOON' }, 400, 'There is no site "MOON".'],
      ['an e-mail that is none', { email: 'leela' }, 400, 'The e-mail is not an e-mail address.'],
      ['an age in words', { age: 'old' }, 400, 'The age is not an age in years.'],
      ['a gender of another form', { gender: 'female' }, 400, 'The gender must be one of "M", "F".'],
      ['a name that changes direction', { user_name: 'Dr. \u202eeno' }, 400, 'The name holds a character that changes the direction of the text: please type it again without it.'],
      ['no phone', { phone: undefined }, 400, 'The phone number is missing.'],
      ['a key of its own', { password: 'Chosen-Pass-1' }, 400, 'The body holds the unexpected key "password".'],
    ])('refuses %s in words, adding no one', async (_, change, status, message) => {
      // The first case has already taken D7001 and its e-mail, so a fresh id and address stand in
      // here; otherwise those would cause a 409 before the field under test counts. The change is
      // spread last so that it wins.
      const res = await desk.call('AddDoctor', { ...NEW_DOCTOR, user_id: 'D7002', email: 'someone.new@korlan.example', ...change });
      expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
      expect(await db().selectFrom('users').select('user_id').where('user_id', '=', 'D7002').execute()).toEqual([]);
    });
  });

  describe('EditDoctor', () => {
    it("changes the fields sent, writes only what changed, and the app's lists show it", async () => {
      const { doctor } = await desk.ok('EditDoctor', { user_id: 'D2009', plant_code: 'WPL', user_profile: 'Moved to the west plant.' });
      expect(doctor).toMatchObject({ user_id: 'D2009', plant_code: 'WPL', user_profile: 'Moved to the west plant.' });
      // Read as a patient, the list gives the site's short name, so the code WPL must come back as
      // West Plant.
      const listed = (await asha.d('DoctList', ['%'])).find((d: { user_id: string }) => d.user_id === 'D2009');
      expect(listed).toMatchObject({ plant_short_name: 'West Plant', user_profile: 'Moved to the west plant.' });
      const [entry] = await auditOf(service, 'edit_doctor', 'D2009');
      // The state before must have the same two keys as the state after. Its values come from the
      // demo data, so only their type is checked.
      expect(JSON.parse(entry!.before_json)).toEqual({ plant_code: expect.any(String), user_profile: expect.any(String) });
      expect(JSON.parse(entry!.after_json)).toEqual({ plant_code: 'WPL', user_profile: 'Moved to the west plant.' });
      // Sending the value already stored succeeds but writes no entry, so the count stays at the
      // one left by the edit above.
      await desk.ok('EditDoctor', { user_id: 'D2009', plant_code: 'WPL' });
      expect(await auditOf(service, 'edit_doctor', 'D2009')).toHaveLength(1);
    });

    it.each([
      ['an employee', { user_id: 'E1001', user_profile: 'x' }, 404, 'There is no doctor "E1001".'],
      ['an unknown site', { user_id: 'D2009', plant_code: 'MOON' }, 400, 'There is no site "MOON".'],
      ['a profile of 2,001 characters', { user_id: 'D2009', user_profile: 'x'.repeat(2001) }, 400, 'The profile must be at most 2000 characters long.'],
      ['a profile of several lines', { user_id: 'D2009', user_profile: 'one\ntwo' }, 400, 'The profile holds a control character: please type it again without it.'],
    ])('refuses %s in words', async (_, body, status, message) => {
      const res = await desk.call('EditDoctor', body);
      expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
    });
  });

  describe('DeactivateDoctor', () => {
    it('asks first, then cancels his coming bookings by the operator, ends his sessions and takes him off the lists', async () => {
      const day = await addFixtureDay(service, { doctorId: 'D2006', daysAhead: 30 });
      // Without a coming booking there would be nothing to confirm, and the deactivation could go
      // through on the first request.
      expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toMatch(/^Booking Success/);
      const doctor = await clientOf(service, 'D2006');
      const asked = await desk.ok('DeactivateDoctor', { user_id: 'D2006' });
      expect(asked.done).toBe(false);
      // Looks for this booking among those listed and allows others, as the doctor may have more
      // than the one made here.
      expect(asked.affected).toContainEqual(expect.objectContaining({ patient_id: 'E1001', starts_at: day.slots[0]!.start }));
      const ids = asked.affected.map((b: { booking_id: number }) => b.booking_id);
      // The doctor's session must still work after the mere question; only then does the 401
      // further down show that the deactivation ended it.
      expect((await doctor.call('Appointments', ['D2006', 'D'])).statusCode).toBe(200);
      // One booking short of all of them is no confirmation.
      expect((await desk.ok('DeactivateDoctor', { user_id: 'D2006', confirm_bookings: ids.slice(1) })).done).toBe(false);

      // The confirmation names exactly the bookings listed before, so the number cancelled equals
      // the number of ids.
      expect(await desk.ok('DeactivateDoctor', { user_id: 'D2006', confirm_bookings: ids })).toEqual({ done: true, cancelled: ids.length });
      expect(await historyOfSlot(db(), day.slots[0]!.id)).toContainEqual(
        expect.objectContaining({ action: 'cancelled', by_user: 'O9002', detail: 'by the clinic: the doctor no longer sits' }),
      );
      expect((await doctor.call('Appointments', ['D2006', 'D'])).statusCode).toBe(401);
      expect((await asha.d('DoctList', ['%'])).some((d: { user_id: string }) => d.user_id === 'D2006')).toBe(false);
      // The doctor is marked inactive, not deleted: he is gone from the patient's list, yet the
      // console still finds him when inactive ones are asked for.
      expect((await desk.ok('Doctors', { query: 'D2006', include_inactive: true })).doctors[0].active).toBe(false);
      const [entry] = await auditOf(service, 'deactivate_doctor', 'D2006');
      expect(JSON.parse(entry!.after_json)).toEqual({ active: false, cancelled: ids });

      const again = await desk.call('DeactivateDoctor', { user_id: 'D2006' });
      expect([again.statusCode, again.json().Message]).toEqual([409, expect.stringMatching(/ is already inactive\.$/)]);
    });

    it.each([
      ['a confirmation that is no list', { user_id: 'D2020', confirm_bookings: 'all' }, 'The confirmed bookings must be a list.'],
      ['no doctor', {}, 'The doctor id is missing.'],
    ])('refuses %s in words', async (_, body, message) => {
      const res = await desk.call('DeactivateDoctor', body);
      expect([res.statusCode, res.json()]).toEqual([400, { Message: message }]);
    });

    it('refuses an employee', async () => {
      const res = await desk.call('DeactivateDoctor', { user_id: 'E1003' });
      expect([res.statusCode, res.json()]).toEqual([404, { Message: 'There is no doctor "E1003".' }]);
      // Doctors and employees share the users table, so a deactivation by id alone would hit this
      // row. It must still be active, stored as the number 1.
      expect(await db().selectFrom('users').select('active').where('user_id', '=', 'E1003').executeTakeFirst()).toEqual({ active: 1 });
    });
  });

  describe('DoctorPicture', () => {
    // The picture is the raw body and the doctor goes in the query. The default cookie is
    // evaluated at each call, after beforeAll has signed the operator in. Pass null, not
    // undefined, to send no cookie, because undefined would bring the default back.
    const upload = (doctor: string | null, payload: Buffer | Readable, type = 'image/jpeg', cookie: string | null = desk.cookie) =>
      service.inject({
        method: 'POST',
        url: `${CONSOLE_API_PATH}/DoctorPicture${doctor === null ? '' : `?doctor=${encodeURIComponent(doctor)}`}`,
        headers: { 'content-type': type, ...(cookie ? { cookie: `${CONSOLE_COOKIE}=${cookie}` } : {}) },
        payload,
      });
    // Throws for an unknown id, so a comparison of before and after cannot pass by matching
    // undefined with undefined.
    const pictureOf = async (id: string) => (await db().selectFrom('users').select('picture').where('user_id', '=', id).executeTakeFirstOrThrow()).picture;

    // The rows run in order on the same doctor, each replacing the picture of the one before. The
    // differing daysAhead gives each run a fixture day of its own.
    it.each([
      ['JPEG', JPEG, 'image/jpeg', 'jpg', 41],
      ['PNG sent as JPEG', PNG, 'image/jpeg', 'png', 42],
      ['WebP', WEBP, 'image/webp', 'webp', 43],
    ])("keeps a %s and serves it as the doctor's ImageUrl in place of the drawn one", async (_, bytes, sentAs, extension, daysAhead) => {
      const avatar = `${PICTURES_PATH}/D2011.svg`;
      const res = await upload('D2011', bytes, sentAs);
      expect(res.statusCode).toBe(200);
      const { picture } = res.json().doctor;
      expect(picture).toMatch(new RegExp(`^${PICTURES_PATH}/D2011\\.${extension}\\?v=\\d+$`));
      const served = await service.inject({ method: 'GET', url: picture });
      expect(served.statusCode).toBe(200);
      // The type served follows the bytes: the PNG declared as image/jpeg comes back as image/png.
      // The nosniff header then keeps a browser from guessing another type.
      expect(served.headers['content-type']).toBe(pictureTypeOf(bytes));
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Compares raw bytes, since reading binary data as text would alter it.
      expect(served.rawPayload.equals(bytes)).toBe(true);
      expect((await service.inject({ method: 'GET', url: avatar })).statusCode).toBe(404);
      await addFixtureDay(service, { doctorId: 'D2011', daysAhead });
      expect((await asha.d('Doctors', ['D2011']))[0].ImageUrl).toBe(picture);
      const entries = await auditOf(service, 'doctor_picture', 'D2011');
      // Entries of the earlier rows remain in the log, so only the last one belongs to this
      // upload.
      expect(JSON.parse(entries.at(-1)!.after_json)).toEqual({ picture, media_type: pictureTypeOf(bytes), bytes: bytes.length });
    });

    it('serves no earlier picture, and the drawn one stays for a doctor without his own', async () => {
      const first = (await upload('D2012', JPEG)).json().doctor.picture;
      // Puts the two uploads in different milliseconds, so that whatever in their addresses may
      // come from the clock differs.
      await new Promise((resolve) => setTimeout(resolve, 2));
      const second = (await upload('D2012', PNG, 'image/png')).json().doctor.picture;
      expect((await service.inject({ method: 'GET', url: first })).statusCode).toBe(404);
      expect((await service.inject({ method: 'GET', url: second })).statusCode).toBe(200);
      expect((await service.inject({ method: 'GET', url: `${PICTURES_PATH}/D2013.svg` })).statusCode).toBe(200);
      expect((await service.inject({ method: 'GET', url: `${PICTURES_PATH}/D2013.jpg` })).statusCode).toBe(404);
    });

    // Each upload is wrapped in a function because the table is built before the service exists,
    // and because the stored picture must be read before the request goes out. A stream has no
    // known length, so its limit can only be enforced while reading: 22 bytes of JPEG and 524,267
    // zeros make 524,289, one more than 512 KiB.
    it.each([
      ['HTML sent as a JPEG', () => upload('D2014', HTML), 415, NOT_A_PICTURE],
      ['a body of another type', () => upload('D2014', HTML, 'text/html'), 415, NOT_A_PICTURE],
      ['JSON', () => upload('D2014', Buffer.from('{}'), 'application/json'), 415, NOT_A_PICTURE],
      ['an empty body', () => upload('D2014', Buffer.alloc(0)), 415, NOT_A_PICTURE],
      ['a picture of 50 MB', () => upload('D2014', Buffer.concat([JPEG, Buffer.alloc(50 * 1024 * 1024)])), 413, TOO_LARGE],
      ['one byte past 512 KiB, sent without its length', () => upload('D2014', Readable.from([JPEG, Buffer.alloc(512 * 1024 + 1 - JPEG.length)])), 413, TOO_LARGE],
      ['no doctor named', () => upload(null, JPEG), 400, 'Say whose picture this is: ?doctor=<doctor id>.'],
      ['an employee', () => upload('E1001', JPEG), 404, 'There is no doctor "E1001".'],
      ['no console session', () => upload('D2014', JPEG, 'image/jpeg', null), 401, 'Not signed in'],
    ])('refuses %s in words, keeping nothing', async (_, send, status, message) => {
      const before = await pictureOf('D2014');
      const res = await send();
      expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
      expect(await pictureOf('D2014')).toBe(before);
      // Checks both ids that the cases name, so a picture stored for the employee would show up as
      // well.
      expect(await db().selectFrom('doctor_pictures').select('doctor_id').where('doctor_id', 'in', ['D2014', 'E1001']).execute()).toEqual([]);
    });

    // The limit itself is allowed: 22 bytes and 524,266 zeros make exactly 524,288.
    it('takes a picture of exactly 512 KiB', async () => {
      const res = await upload('D2015', Buffer.concat([JPEG, Buffer.alloc(512 * 1024 - JPEG.length)]));
      expect(res.statusCode).toBe(200);
    });
  });

  // The empty body would be refused for its missing fields, so a 401 shows that the session is
  // checked before the body.
  it.each(['AddDoctor', 'EditDoctor', 'DeactivateDoctor'])('answers %s only to a console session', async (name) => {
    const res = await consolePost(service, name, {});
    expect([res.statusCode, res.json()]).toEqual([401, { Message: 'Not signed in' }]);
  });
});
