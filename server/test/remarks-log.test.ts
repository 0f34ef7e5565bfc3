import { describe, expect, it } from 'vitest';
import { NoNewRemark, RemarksFull, RemarkTooLong, TextRefused } from '../src/declined.js';
import { mergedLog, REMARK_MAX, REMARKS_LOG_MAX } from '../src/remarks-log.js';

const A = '2026-12-20:knee pain;';
const B = '2026-12-21:x-ray first;';

describe('a remarks log saved from a copy of it', () => {
  it.each([
    ['the stored log with a new entry', A, `${A}${B}`, `${A}${B}`],
    ['a first entry', '', A, A],
    ['an empty remark', A, `${A}2026-12-22:;`, `${A}2026-12-22:;`],
    ['a remark that holds ";" and quotes', A, `${A}2026-12-22:fever; "cough";`, `${A}2026-12-22:fever; "cough";`],
    ['a stale copy: the other device\'s entry stays, the new one follows it', `${A}${B}`, `${A}2026-12-21:rest;`, `${A}${B}2026-12-21:rest;`],
    ['a copy from before the first entry', A, B, `${A}${B}`],
    ['a stale copy whose entry shares the other\'s first words up to a ";"', `${A}2026-12-21:x;y;`, `${A}2026-12-21:x;z;`, `${A}2026-12-21:x;y;2026-12-21:x;z;`],
    ['a log kept before entries were checked', 'typed by hand', 'typed by hand2026-12-22:ok;', 'typed by hand2026-12-22:ok;'],
  ])('%s', (_, stored, sent, log) => {
    expect(mergedLog(stored, sent).log).toBe(log);
  });

  it.each([
    ['sent again once it is kept', `${A}${B}`],
    ['sent again after another device added an entry', A],
  ])('takes a save %s as one that changes nothing', (_, sent) => {
    expect(mergedLog(`${A}${B}`, sent)).toEqual({ log: `${A}${B}`, entry: null });
  });

  it('answers the entry added, which alone goes into the history', () => {
    expect(mergedLog(`${A}${B}`, `${A}2026-12-21:rest;`).entry).toBe('2026-12-21:rest;');
  });

  it.each([
    ['a text that is not the log with an entry added', A, 'tampered', NoNewRemark],
    ['an entry without its ";"', A, `${A}2026-12-22:fever`, NoNewRemark],
    ['an entry without its date', A, `${A}fever;`, NoNewRemark],
    ['an entry dated on no day', A, `${A}2026-02-30:fever;`, NoNewRemark],
    ['a part of the stored log that ends inside an entry', `${A}${B}`, `${A}2026-12-21:x-ray`, NoNewRemark],
    [`a remark over ${REMARK_MAX} characters`, A, `${A}2026-12-22:${'é'.repeat(REMARK_MAX + 1)};`, RemarkTooLong],
    ['a remark of one line that holds a line feed', A, `${A}2026-12-22:fever\ncough;`, TextRefused],
    ['a remark that reverses the text', A, `${A}2026-12-22:\u202Eeveref;`, TextRefused],
    ['an entry that would take the log past its bound', 'x'.repeat(REMARKS_LOG_MAX - 12), `${'x'.repeat(REMARKS_LOG_MAX - 12)}2026-12-22:a;`, RemarksFull],
  ])('refuses %s', (_, stored, sent, refusal) => {
    expect(() => mergedLog(stored, sent)).toThrow(refusal);
  });

  it(`takes a remark of ${REMARK_MAX} characters, counted as code points, and a log filled to its bound`, () => {
    const remark = '😀'.repeat(REMARK_MAX);
    expect(mergedLog(A, `${A}2026-12-22:${remark};`).entry).toBe(`2026-12-22:${remark};`);
    const nearlyFull = 'x'.repeat(REMARKS_LOG_MAX - 13);
    expect(mergedLog(nearlyFull, `${nearlyFull}2026-12-22:a;`).log).toHaveLength(REMARKS_LOG_MAX);
  });
});
