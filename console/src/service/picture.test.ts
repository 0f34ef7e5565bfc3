/*
 * Checks the message `pictureFault` gives for each kind of bad file, and null for a good one.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES, pictureFault } from './picture';

describe('a picture chosen for a doctor', () => {
  // The limit itself is allowed: 524288 bytes pass. One more byte is refused, and its size is
  // rounded up to 513 KiB so that the message never reads 512 against 512.
  it.each([
    ['a JPEG', { type: 'image/jpeg', size: 40_000 }, null],
    ['a WebP of exactly the greatest size', { type: 'image/webp', size: PICTURE_MAX_BYTES }, null],
    ['none chosen', null, 'Choose a picture file first.'],
    ['a GIF', { type: 'image/gif', size: 4_000 }, 'The picture must be a JPEG, PNG or WebP file.'],
    ['a file the browser cannot type', { type: '', size: 4_000 }, 'The picture must be a JPEG, PNG or WebP file.'],
    ['an empty file', { type: 'image/png', size: 0 }, 'The file is empty.'],
    ['one byte too many', { type: 'image/png', size: PICTURE_MAX_BYTES + 1 }, 'The picture is 513 KiB; it can be at most 512 KiB.'],
  ])('%s', (_, file, fault) => {
    expect(pictureFault(file)).toBe(fault);
  });
});
