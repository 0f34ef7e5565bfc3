import { send } from './call';

const QUOTED = /filename="([^"\\/]+)"/i;
const PLAIN = /filename=([^;\s"\\/]+)/i;
// A name the browser may save as it is: no folder, no control character, a sane length.
const SAFE = /^[^\x00-\x1f/\\:*?"<>|]{1,120}$/;

/** The file name that `Content-Disposition` gives, if it is a safe one, else `fallback`. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  const name = disposition ? (QUOTED.exec(disposition) ?? PLAIN.exec(disposition))?.[1] : undefined;
  return name !== undefined && SAFE.test(name) && !name.startsWith('.') ? name : fallback;
}

/** The day list's CSV file name when the service does not name it. */
export const dayListFileName = (site: string, day: string): string => `day-list-${site.replace(/[^A-Za-z0-9_-]/g, '_')}-${day}.csv`;

/** Asks `name` for a file with `body` and saves it under the name the service gives; resolves with that name. */
export async function downloadFile(name: string, body: object, fallback: string): Promise<string> {
  const res = await send(name, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const file = fileNameOf(res.headers.get('content-disposition'), fallback);
  const url = URL.createObjectURL(await res.blob());
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return file;
}
