/*
 * Takes a doctor's picture as the raw body of a request and keeps it in the database. The scope's
 * parser first checks the declared type and the size while it gathers the bytes; the operation
 * then checks the doctor's id and judges the type afresh from the bytes themselves. The picture,
 * the user's link to it and the audit entry are written in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { savePicture } from '../db/doctor-pictures.js';
import { writeTransaction } from '../db/index.js';
import type { PictureType } from '../db/schema.js';
import { updateUser } from '../db/users.js';
import { PICTURE_ID, uploadedPictureUrl } from '../pictures.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { doctorRecord, requireDoctor } from './doctors.js';
import { defineConsoleOperation, registerConsoleOperation } from './operation.js';
import { clinicDoctor } from '../db/clinic-doctors.js';
import { USER_ID_MAX } from '../schemas.js';

/**
 * The bound is inclusive: both size checks use >, so a body of exactly 524288 bytes still passes.
 */
export const PICTURE_MAX_BYTES = 512 * 1024;
const PICTURE_TYPES: readonly PictureType[] = ['image/jpeg', 'image/png', 'image/webp'];

const TOO_LARGE = `The picture is larger than ${PICTURE_MAX_BYTES / 1024} KiB. Please make it smaller and upload it again.`;
const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture. Please choose a picture in one of those forms.';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of picture that the bytes begin as, whatever the upload called it; null for anything else. */
export function pictureTypeOf(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= PNG.length && bytes.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  // Bytes 4 to 7 lie between the two marks and are not looked at, so 12 bytes are the least that
  // can match.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Sets a doctor's own picture from the bytes of the body: `POST /console/api/DoctorPicture?doctor=<id>`. */
export const doctorPicture = defineConsoleOperation<unknown>({
  name: 'DoctorPicture',
  // The body is the picture's bytes, read by the upload's own parser.
  body: {},
  async run({ request, operator, services: { db } }) {
    const doctorId = (request.query as Record<string, unknown>)['doctor'];
    // A parameter given twice arrives as an array, which the typeof test refuses along with a
    // missing one.
    if (typeof doctorId !== 'string' || doctorId === '' || doctorId.length > USER_ID_MAX) throw new Refusal(400, 'Say whose picture this is: ?doctor=<doctor id>.');
    const doctor = await requireDoctor(db, doctorId);
    if (!PICTURE_ID.test(doctorId)) throw new Refusal(400, `The id "${doctorId}" cannot name a picture file, so this doctor can have none.`);
    const bytes = request.body;
    // The type kept comes from the bytes, not from the header: a PNG sent as image/jpeg is stored
    // as image/png. A body that is no Buffer counts as no picture.
    const type = Buffer.isBuffer(bytes) ? pictureTypeOf(bytes) : null;
    if (type === null) throw new Refusal(415, NOT_A_PICTURE);
    // One moment serves the picture's URL, its row and the audit entry, so the three agree.
    const at = Date.now();
    const picture = uploadedPictureUrl(doctorId, type, at);
    await writeTransaction(db, async (trx) => {
      await savePicture(trx, doctorId, { media_type: type, bytes: bytes as Buffer, uploaded_at: at });
      await updateUser(trx, doctorId, { picture });
      await recordAudit(trx, operator.user_id, at, {
        action: 'doctor_picture',
        doctor_id: doctorId,
        user_id: doctorId,
        before: { picture: doctor.picture },
        after: { picture, media_type: type, bytes: (bytes as Buffer).length },
      });
    });
    return { doctor: doctorRecord((await clinicDoctor(db, doctorId))!) };
  },
});

/**
 * The upload's route, in a scope of its own whose only body is a picture: read up to its bound
 * and refused in words past it, of any declared type but the three refused at once.
 */
export function registerPictureUpload(app: FastifyInstance): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (request, payload, done) => {
      // Drops parameters and case: "Image/PNG; q=1" becomes "image/png".
      const declared = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (!(PICTURE_TYPES as readonly string[]).includes(declared)) return done(new Refusal(415, NOT_A_PICTURE), undefined);
      // A missing length counts as 0 and passes here; the count of the bytes as they arrive then
      // holds the bound.
      if (Number(request.headers['content-length'] ?? 0) > PICTURE_MAX_BYTES) return done(new Refusal(413, TOO_LARGE), undefined);
      const chunks: Buffer[] = [];
      let size = 0;
      let over = false;
      payload.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Passing the bound answers at once and lets go of the chunks gathered; later ones are
        // read but dropped. The flag keeps done from being called a second time by a later chunk,
        // the end or an error.
        if (size > PICTURE_MAX_BYTES && !over) {
          over = true;
          chunks.length = 0;
          done(new Refusal(413, TOO_LARGE), undefined);
        } else if (!over) chunks.push(chunk);
      });
      payload.on('end', () => {
        if (!over) done(null, Buffer.concat(chunks));
      });
      payload.on('error', (err) => {
        if (!over) done(err, undefined);
      });
    });
    // Registered on the scope, not on app, so that this route gets the picture parser and the
    // app's other routes keep theirs.
    registerConsoleOperation(scope, doctorPicture);
  });
}
