import { call } from './call';
import type { Catalogue, Site } from './records';

// Asked again after an hour, so that a console left open overnight moves on to the next day.
const KEPT_MS = 60 * 60 * 1000;
let asked: { readonly at: number; readonly reply: Promise<Catalogue> } | null = null;

/** The specialities, the sites and the sites' today, asked once an hour; asked again after a failure. */
export function catalogue(now = Date.now()): Promise<Catalogue> {
  if (asked === null || now - asked.at >= KEPT_MS) {
    const reply = call<Catalogue>('Catalogue').catch((err: unknown) => {
      asked = null;
      throw err;
    });
    asked = { at: now, reply };
  }
  return asked.reply;
}

export const siteName = (sites: readonly Site[], code: string): string => sites.find((s) => s.code === code)?.name ?? code;
