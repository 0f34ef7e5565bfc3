/*
 * Compares `patternMatcher` with a slow matcher that fills a table of partial matches, over every
 * short pattern and code, and then with hand-picked cases. The exhaustive part covers how `%` and
 * plain characters combine. The picked cases add special characters, letter case, pieces that
 * overlap and long inputs that cost a backtracking matcher a lot of time.
 */
import { describe, expect, it } from 'vitest';
import { matchesAll, patternMatcher } from '../src/patterns.js';

/** Whether the pattern matches the code, by trying every split: slow, and plainly right. */
function matchesByEverySplit(pattern: string, code: string): boolean {
  // can[i][j]: the pattern's first i characters match the code's first j.
  const can = Array.from({ length: pattern.length + 1 }, () => new Array<boolean>(code.length + 1).fill(false));
  can[0]![0] = true;
  for (let i = 1; i <= pattern.length; i++) {
    for (let j = 0; j <= code.length; j++) {
      // A `%` either takes nothing, `can[i - 1][j]`, or one character more, `can[i][j - 1]`. Any
      // other character must equal the code's. For `a%` and `ab`, `a` sets `can[1][1]`, `%` taking
      // nothing sets `can[2][1]`, and `%` taking "b" sets `can[2][2]`, the result.
      can[i]![j] = pattern[i - 1] === '%' ? can[i - 1]![j]! || (j > 0 && can[i]![j - 1]!) : j > 0 && can[i - 1]![j - 1]! && pattern[i - 1] === code[j - 1];
    }
  }
  return can[pattern.length]![code.length]!;
}

/** Every text of these characters up to `max` long, the empty one included. */
function textsOf(characters: string, max: number): string[] {
  const texts = [''];
  for (let start = 0, length = 1; length <= max; length++) {
    // Fixed before the loop pushes, so a round extends only the texts of the previous length. With
    // "ab" and 5 this gives 1 + 2 + 4 + 8 + 16 + 32 = 63 texts.
    const end = texts.length;
    for (let i = start; i < end; i++) for (const c of characters) texts.push(texts[i] + c);
    start = end;
  }
  return texts;
}

describe('code patterns', () => {
  it('agrees with trying every split, for every pattern of "a", "b" and "%" and every code of "a" and "b" up to 5 long', () => {
    const codes = textsOf('ab', 5);
    // Mismatches are collected, so one failure shows every pair that disagrees among the 364 × 63
    // tried.
    const wrong: string[] = [];
    for (const pattern of textsOf('ab%', 5)) {
      const matches = patternMatcher(pattern);
      for (const code of codes) if (matches(code) !== matchesByEverySplit(pattern, code)) wrong.push(`${pattern} ~ ${code}`);
    }
    expect(wrong).toEqual([]);
  });

  // In `AB%BC` the code `ABC` has one "B" that both pieces would need, so it must not match.
  // `%AA%AA` likewise needs four "A", and `AAA` has three.
  it.each([
    ['"_" as itself', 'X_Y', ['X_Y'], ['XAY']],
    ['quotes and a backslash as themselves', `O'K\\%"`, [`O'K\\"`, `O'K\\ "`], [`OK\\"`]],
    ['regular-expression characters as themselves', '.*+?(%)[]{}|^$', ['.*+?()[]{}|^$', '.*+?(a)[]{}|^$'], ['xx']],
    ['case', 'Card%', ['Cardiology'], ['CARD', 'cardiology']],
    ['a piece that must not reach into the last one', 'AB%BC', ['ABBC', 'AB-BC'], ['ABC']],
    ['a piece found first where it leaves no room for the last', '%AA%AA', ['AAAA', 'AAxAA'], ['AAA']],
    ['letters beyond ASCII and outside the first plane', '診%𝄞', ['診察𝄞', '診𝄞'], ['診察', '𝄞']],
    ['line breaks inside "%"', 'A%B', ['A\nB', 'A\r\n\u2028B'], ['A\n']],
  ])('takes %s', (_, pattern, matching, notMatching) => {
    const matches = patternMatcher(pattern);
    expect(matching.filter((code) => !matches(code))).toEqual([]);
    expect(notMatching.filter(matches)).toEqual([]);
  });

  // Each of these once kept the process busy for seconds to hours per code.
  const ALMOST = `${'A'.repeat(30)}DY`;
  // The codes that must fail do so late: `ALMOST` has 30 "A" where 31 are needed, the long code
  // lacks only its final "B", and the last one has 15 "A" for 16 pieces.
  it.each([
    ['48 "%" and "DZ"', `${'%'.repeat(48)}DZ`, `${'A'.repeat(30)}DZ`, ALMOST],
    ['62 "%" and "DZ", the longest taken', `${'%'.repeat(62)}DZ`, `${'A'.repeat(30)}DZ`, ALMOST],
    ['"%A" 31 times and "%"', `${'%A'.repeat(31)}%`, 'A'.repeat(31), ALMOST],
    ['"%A%" pieces against a long code', `${'%A'.repeat(31)}%B`, `${'A'.repeat(100_000)}B`, 'A'.repeat(100_000)],
    ['"%" runs between pieces', `${'A%%%'.repeat(16)}`, 'A'.repeat(16), 'A'.repeat(15)],
  ])('answers at once for %s', (_, pattern, matching, notMatching) => {
    const matches = patternMatcher(pattern);
    expect(matches(matching)).toBe(true);
    expect(matches(notMatching)).toBe(false);
  });

  it.each([
    ['%', true],
    ['%%%', true],
    ['%A', false],
    ['', false],
  ])('"%s" matches every code: %s', (pattern, all) => {
    expect(matchesAll(pattern)).toBe(all);
  });
});
