import { NoNewRemark, RemarksFull, RemarkTooLong, TextRefused } from './declined.js';
import { parseDay } from './local-time.js';
import { lengthOf, textFault } from './schemas.js';

// One side's remarks of a booking form a log of entries "YYYY-MM-DD:text;". The app sends the log
// as it loaded it with a new entry at its end; another device may have added entries meanwhile.

/** Of one entry's text, in characters: as long as a booking's comment, which becomes the first entry. */
export const REMARK_MAX = 1000;
/**
 * Of each side's whole log, in characters: hundreds of entries. At four bytes a character at most,
 * a save of a full log and its new entry stays within the body limit (64 KiB).
 */
export const REMARKS_LOG_MAX = 15_000;

/** "YYYY-MM-DD:text;", one entry of a remarks log. */
export const remarksEntry = (day: string, text: string) => `${day}:${text};`;

const ENTRY_HEAD = /\d{4}-\d{2}-\d{2}:/y;

/** True when what the sent text holds from `from` on is one entry. */
function isEntryFrom(sent: string, from: number): boolean {
  ENTRY_HEAD.lastIndex = from;
  return ENTRY_HEAD.test(sent) && sent.length > ENTRY_HEAD.lastIndex && sent.endsWith(';') && parseDay(sent.slice(from, from + 10)) !== null;
}

/**
 * Where the new entry begins in the sent text. When the stored log is a prefix of it, right after
 * the stored log; else after the longest prefix shared with the stored log that ends between two
 * entries, of those after which an entry follows. Undefined when the text ends in no new entry.
 */
function newEntryStart(stored: string, sent: string): number | undefined {
  if (sent.startsWith(stored)) return isEntryFrom(sent, stored.length) ? stored.length : undefined;
  let shared = 0;
  while (shared < stored.length && shared < sent.length && stored[shared] === sent[shared]) shared++;
  for (let at = shared; at >= 0; at--) {
    if ((at === 0 || sent[at - 1] === ';') && isEntryFrom(sent, at)) return at;
  }
  return undefined;
}

export interface MergedLog {
  readonly log: string;
  /** The entry added; null when the stored log already holds the sent one, as when a save is sent again. */
  readonly entry: string | null;
}

/**
 * The stored log with the sent text's new entry at its end, so that an entry another device saved
 * is never dropped by a save from an older copy of the log; or the Declined that says why not.
 */
export function mergedLog(stored: string, sent: string): MergedLog {
  if (stored.startsWith(sent) && (sent === '' || sent.endsWith(';'))) return { log: stored, entry: null };
  const start = newEntryStart(stored, sent);
  if (start === undefined) throw new NoNewRemark();
  const entry = sent.slice(start);
  const text = entry.slice(11, -1);
  if (lengthOf(text) > REMARK_MAX) throw new RemarkTooLong();
  const fault = textFault(text);
  if (fault !== null) throw new TextRefused('comment', fault);
  const log = stored + entry;
  if (lengthOf(log) > REMARKS_LOG_MAX) throw new RemarksFull();
  return { log, entry };
}
