import { Refusal, send } from './call';

export const PICTURE_MAX_BYTES = 512 * 1024;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** What is wrong with a chosen picture file before it is sent, or null. */
export function pictureFault(file: { readonly type: string; readonly size: number } | null): string | null {
  if (file === null) return 'Choose a picture file first.';
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return 'The picture must be a JPEG, PNG or WebP file.';
  if (file.size === 0) return 'The file is empty.';
  if (file.size > PICTURE_MAX_BYTES) return `The picture is ${Math.ceil(file.size / 1024)} KiB; it can be at most 512 KiB.`;
  return null;
}

/** Sends `file` as the doctor's picture, as it is. */
export async function uploadPicture(doctorId: string, file: File): Promise<void> {
  const fault = pictureFault(file);
  if (fault !== null) throw new Refusal(400, fault);
  await send('DoctorPicture', { headers: { 'content-type': file.type }, body: file }, `/console/api/DoctorPicture?doctor=${encodeURIComponent(doctorId)}`);
}
