/*
 * Stores and reads one picture per doctor, with its media type and upload time, keyed by
 * doctor_id.
 */
import type { Database } from './index.js';
import type { PictureType } from './schema.js';

export interface StoredPicture {
  media_type: PictureType;
  bytes: Buffer;
  uploaded_at: number;
}

/** Keeps the doctor's picture in place of any earlier one. */
export async function savePicture(db: Database, doctorId: string, picture: StoredPicture): Promise<void> {
  const { media_type, bytes, uploaded_at } = picture;
  // The conflict on doctor_id turns a second insert into an update of all three values, so type,
  // bytes and time stay those of the same upload.
  await db
    .insertInto('doctor_pictures')
    .values({ doctor_id: doctorId, media_type, bytes, uploaded_at })
    .onConflict((oc) => oc.column('doctor_id').doUpdateSet({ media_type, bytes, uploaded_at }))
    .execute();
}

export async function pictureOf(db: Database, doctorId: string): Promise<StoredPicture | undefined> {
  return db.selectFrom('doctor_pictures').select(['media_type', 'bytes', 'uploaded_at']).where('doctor_id', '=', doctorId).executeTakeFirst();
}
