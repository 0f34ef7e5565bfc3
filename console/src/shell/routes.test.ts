/*
 * Checks reading and writing of the console's addresses without a browser page. One table gives
 * parseRoute a path and a query and compares the whole route; a second reads an address and
 * expects addressOf to return the same text. The remaining tests cover filters that must
 * disappear, on reading or on writing.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, parseRoute, screenAddress } from './routes';

describe('the console addresses', () => {
  // Each row is a test name, a path, a query and the expected route. "/console/issues/" splits
  // into "issues" and an empty last part, which is dropped; "/console/doctors/D2001/more" leaves a
  // third part and so is unknown.
  it.each([
    ['the console itself opens the day list', '/console/', '', { screen: 'day', params: {} }],
    ['without its slash too', '/console', '', { screen: 'day', params: {} }],
    ['a screen', '/console/users', '', { screen: 'users', params: {} }],
    ['a screen with a trailing slash', '/console/issues/', '', { screen: 'issues', params: {} }],
    ['a screen with its filters', '/console/day', '?site=BLR&day=2027-01-04', { screen: 'day', params: { site: 'BLR', day: '2027-01-04' } }],
    ['empty filters are no filters', '/console/audit', '?user=&day=2027-01-04', { screen: 'audit', params: { day: '2027-01-04' } }],
    ['a doctor', '/console/doctors/D2001', '?month=2027-02', { screen: 'doctor', id: 'D2001', params: { month: '2027-02' } }],
    ['a doctor whose id needs escaping', '/console/doctors/a%2Fb%40c', '', { screen: 'doctor', id: 'a/b@c', params: {} }],
    ['a broken escape', '/console/doctors/%E0%A4%A', '', { screen: 'unknown', params: {} }],
    ['a deeper path', '/console/doctors/D2001/more', '', { screen: 'unknown', params: {} }],
    ['a name that is no screen', '/console/settings', '', { screen: 'unknown', params: {} }],
    ['the doctor screen has no address without an id', '/console/doctor', '', { screen: 'unknown', params: {} }],
    ['outside the console', '/other', '', { screen: 'unknown', params: {} }],
  ])('%s', (_, path, search, route) => {
    expect(parseRoute(path, search)).toEqual(route);
  });

  it('drops a filter too long to be one a person typed', () => {
    // 201 characters is one over the limit of 200, and the filter goes entirely instead of being
    // cut short.
    expect(parseRoute('/console/users', `?q=${'x'.repeat(201)}`).params).toEqual({});
  });

  it.each([
    ['/console/day?site=BLR&day=2027-01-04'],
    ['/console/doctors/a%2Fb?month=2027-02'],
    ['/console/users?q=Asha+Rao'],
    ['/console/operators'],
  ])('writes back the address it read: %s', (address) => {
    // URL needs an absolute base to parse a bare path; the host takes no part in the comparison.
    const url = new URL(address, 'https://clinic.example');
    expect(addressOf(parseRoute(url.pathname, url.search))).toBe(address);
  });

  it('leaves out filters not given', () => {
    // Two steps do this: screenAddress removes the undefined doctor, then addressOf removes the
    // empty day.
    expect(screenAddress('audit', { doctor: undefined, user: 'E1001', day: '' })).toBe('/console/audit?user=E1001');
  });
});
