/**
 * A test for a code pattern in which "%" stands for any run of characters and every other
 * character, SQL's "_" and quotes included, stands for itself; case counts.
 */
export function patternMatcher(pattern: string): (code: string) => boolean {
  if (!pattern.includes('%')) return (code) => code === pattern;
  if (/^%+$/.test(pattern)) return () => true;
  const escaped = pattern.split('%').map((part) => part.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'));
  const re = new RegExp(`^${escaped.join('[\\s\\S]*')}$`, 'u');
  return (code) => re.test(code);
}

/** True when the pattern matches every code, so that no filter is needed. */
export const matchesAll = (pattern: string) => /^%+$/.test(pattern);
