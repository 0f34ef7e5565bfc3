import { call } from './call';
import type { Catalogue, Site } from './records';

let asked: Promise<Catalogue> | null = null;

/** The specialities and sites, asked once; asked again after a failure. */
export function catalogue(): Promise<Catalogue> {
  asked ??= call<Catalogue>('Catalogue').catch((err: unknown) => {
    asked = null;
    throw err;
  });
  return asked;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Today as "YYYY-MM-DD": the sites' day where the service says it, else this computer's. */
export function todayOf(catalogue: Catalogue, now = new Date()): string {
  return catalogue.today ?? `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const siteName = (sites: readonly Site[], code: string): string => sites.find((s) => s.code === code)?.name ?? code;
