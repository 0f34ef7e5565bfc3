import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

/** A file larger than the command takes; it was not read. */
export class FileTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`is larger than ${maxBytes / (1024 * 1024)} MB`);
  }
}

const CHUNK = 1024 * 1024;
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of a UTF-8 file of at most `maxBytes`. A larger file is refused before it is read, or,
 * when its size is not known beforehand (a pipe), as soon as it has given more.
 */
export function readTextFile(path: string, maxBytes: number): string {
  const fd = openSync(path, 'r');
  try {
    if (fstatSync(fd).size > maxBytes) throw new FileTooLarge(maxBytes);
    const chunks: Buffer[] = [];
    const chunk = Buffer.allocUnsafe(CHUNK);
    let total = 0;
    for (let n: number; (n = readSync(fd, chunk, 0, CHUNK, null)) > 0; ) {
      total += n;
      if (total > maxBytes) throw new FileTooLarge(maxBytes);
      chunks.push(Buffer.from(chunk.subarray(0, n)));
    }
    try {
      return UTF8.decode(Buffer.concat(chunks, total));
    } catch {
      throw new Error('it is not UTF-8 text (save it as "CSV UTF-8")');
    }
  } finally {
    closeSync(fd);
  }
}
