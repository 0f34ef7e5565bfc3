import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { pictureOf } from './db/doctor-pictures.js';
import { findDoctor } from './db/doctors.js';
import type { PictureType } from './db/schema.js';

// Doctors' pictures: an avatar drawn from the id and the name, for each doctor whose picture is it,
// or the doctor's own, uploaded in the console.

export const PICTURES_PATH = '/IntranetApps/telemed/pictures/doctors';
const CACHE = 'public, max-age=86400';

/** Ids that can name a picture file; others get no generated picture. */
export const PICTURE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FILE = /^([A-Za-z0-9_-]{1,64})\.(svg|jpg|png|webp)$/;

const EXTENSIONS: Readonly<Record<PictureType, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The address of the generated picture of a doctor, or '' for an id that cannot have one. */
export function avatarUrl(userId: string): string {
  return PICTURE_ID.test(userId) ? `${PICTURES_PATH}/${userId}.svg` : '';
}

/** The address of a doctor's uploaded picture (an id of PICTURE_ID); a new upload gets a new one, past any cache. */
export function uploadedPictureUrl(userId: string, type: PictureType, uploadedAt: number): string {
  return `${PICTURES_PATH}/${userId}.${EXTENSIONS[type]}?v=${uploadedAt}`;
}

const XML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => XML[c]!);

/** "KM" of "Dr. Kavita Menon". */
export function initialsOf(name: string): string {
  const words = name.replace(/^\s*dr\.?\s+/i, '').split(/\s+/).filter((w) => /^\p{L}/u.test(w));
  const first = words[0]?.[0] ?? '';
  const last = words.length > 1 ? (words.at(-1)?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** The same picture for the same id and name, every time. */
export function avatarSvg(userId: string, name: string): string {
  const hash = createHash('sha256').update(userId).digest();
  const hue = ((hash[0]! << 8) | hash[1]!) % 360;
  const background = `hsl(${hue}, 45%, 48%)`;
  const body = `hsl(${hue}, 45%, 78%)`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="200" viewBox="0 0 180 200">',
    `<rect width="180" height="200" fill="${background}"/>`,
    `<circle cx="90" cy="78" r="38" fill="${body}"/>`,
    `<path d="M18 200c0-44 32-72 72-72s72 28 72 72z" fill="${body}"/>`,
    `<text x="90" y="184" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="bold" text-anchor="middle" fill="${background}">${escapeXml(initialsOf(name))}</text>`,
    '</svg>',
  ].join('');
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${PICTURES_PATH}/:file`, async (request, reply) => {
    const [, userId, extension] = FILE.exec(request.params.file) ?? [];
    const doctor = userId === undefined ? undefined : await findDoctor(app.services.db, userId);
    if (userId !== undefined && doctor !== undefined) {
      if (extension === 'svg' && doctor.picture === avatarUrl(userId)) {
        return reply.type('image/svg+xml; charset=utf-8').header('cache-control', CACHE).send(avatarSvg(userId, doctor.user_name));
      }
      const uploaded = extension === 'svg' ? undefined : await pictureOf(app.services.db, userId);
      // Only the picture that the doctor's address names, of the kind the file's name says.
      const current = uploaded !== undefined && doctor.picture === uploadedPictureUrl(userId, uploaded.media_type, uploaded.uploaded_at);
      if (current && EXTENSIONS[uploaded.media_type] === extension) {
        return reply.type(uploaded.media_type).header('cache-control', CACHE).send(uploaded.bytes);
      }
    }
    return reply.code(404).send({ Message: 'Not found.' });
  });
}
