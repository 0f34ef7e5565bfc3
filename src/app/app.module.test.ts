// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SCREEN_REGISTRY } from './app.module';

describe('screen registry', () => {
  it('has the 32 screens, each low priority with no default history, and no sign-in screen', () => {
    expect(SCREEN_REGISTRY).toHaveLength(32);
    for (const row of SCREEN_REGISTRY) {
      expect(row.priority).toBe('low');
      expect(row.defaultHistory).toEqual([]);
      // For example, 'ChatbotPage' must give the segment 'chatbot' and the tag 'chatbot-page'.
      // Addresses are matched against the segment exactly, case included.
      expect(row.segment).toBe(row.screen.replace(/Page$/, '').toLowerCase());
      expect(row.page.tag).toBe(`${row.segment}-page`);
    }
    expect(SCREEN_REGISTRY.map((r) => r.screen)).not.toContain('HomePage');
    // A repeated segment would make the set smaller than 32, and an address would reach just the
    // first such row.
    expect(new Set(SCREEN_REGISTRY.map((r) => r.segment)).size).toBe(32);
  });
});
