/*
 * Pins down how an audit entry's two sides become a list of changed fields, and how values and
 * action codes are worded. The cases call the pure functions directly, so no screen or service is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { actionName, changesOf, valueText } from './audit-changes';

describe("an audit entry's change", () => {
  // Each row gives a title, the two sides and the expected changes. Null stands for a side or
  // field that is absent, while '' is a present but empty value, as with the empty list of
  // bookings.
  it.each([
    ['a changed field', { plant_code: 'BLR' }, { plant_code: 'HYD' }, [{ field: 'plant code', before: 'BLR', after: 'HYD' }]],
    ['an unchanged field is left out', { active: true, user_profile: 'x' }, { active: false, user_profile: 'x' }, [{ field: 'active', before: 'yes', after: 'no' }]],
    ['a record added', null, { user_id: 'E1010' }, [{ field: 'user id', before: null, after: 'E1010' }]],
    ['a field that only one side has', { note: '' }, { note: '', handled_at: '2027-01-02T09:00:00.000Z' }, [{ field: 'handled at', before: null, after: '2027-01-02T09:00:00.000Z' }]],
    ['a list of bookings', { bookings: [] }, { bookings: [41, 42] }, [{ field: 'bookings', before: '', after: '41, 42' }]],
    ['plain values', 'open', 'handled', [{ field: '', before: 'open', after: 'handled' }]],
    ['nothing on either side', null, null, []],
  ])('%s', (_, before, after, changes) => {
    expect(changesOf(before, after)).toEqual(changes);
  });

  it('writes a nested record as its JSON, not as [object Object]', () => {
    expect(valueText({ from: '09:00', to: '13:00' })).toBe('{"from":"09:00","to":"13:00"}');
  });

  // Covers a code without an underscore as well.
  it.each([['add_schedule', 'Add schedule'], ['leave', 'Leave'], ['reset_password', 'Reset password']])('names the action %s in words', (code, words) => {
    expect(actionName(code)).toBe(words);
  });
});
