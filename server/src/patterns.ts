/** The longest pattern taken: a code is at most 32 characters, and a pattern is one with room for "%"s. */
export const PATTERN_MAX = 64;

/**
 * A test for a code pattern in which "%" stands for any run of characters and every other
 * character, SQL's "_" and quotes included, stands for itself; case counts.
 *
 * It never backtracks, whatever the pattern: the first piece must begin the code, the last end it,
 * and each piece between is taken where it first fits after the one before, which leaves the most
 * room for the rest. Its time grows with the code's length times the pattern's, never faster.
 */
export function patternMatcher(pattern: string): (code: string) => boolean {
  const pieces = pattern.split(/%+/);
  if (pieces.length === 1) return (code) => code === pattern;
  const first = pieces[0]!;
  const last = pieces.at(-1)!;
  const between = pieces.slice(1, -1);
  return (code) => {
    if (code.length < first.length + last.length || !code.startsWith(first) || !code.endsWith(last)) return false;
    const end = code.length - last.length;
    let at = first.length;
    for (const piece of between) {
      const found = code.indexOf(piece, at);
      if (found === -1 || found + piece.length > end) return false;
      at = found + piece.length;
    }
    return true;
  };
}

/** True when the pattern matches every code, so that no filter is needed. */
export const matchesAll = (pattern: string) => /^%+$/.test(pattern);
