/*
 * Checks the doctors' pictures both as a route of the service and as SVG text made from an id and
 * a name. The service runs on the first engine only and is seeded, since the route test needs the
 * demo doctor D2001.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarSvg, initialsOf } from '../src/pictures.js';
import { ENGINES, type TestService, startService } from './helpers.js';

describe("doctors' pictures", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(ENGINES[0]!);
  });
  afterAll(() => service.close());
  const get = (url: string) => service.inject({ method: 'GET', url });

  it('serves the picture that a doctor record names, as a cacheable SVG', async () => {
    const res = await get('/IntranetApps/telemed/pictures/doctors/D2001.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.body).toBe(avatarSvg('D2001', 'Dr. Kavita Menon'));
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*>KM<\/text><\/svg>$/);
  });

  // The refusals share one body, so a reply does not tell an existing user from an unknown id.
  // "%2F" is an encoded slash, which keeps the whole path within one URL segment.
  it.each([
    ['a doctor whose id begins with "T"', 'T3001.svg'],
    ['a user who is no doctor', 'E1001.svg'],
    ['an unknown id', 'D9999.svg'],
    ['another file type', 'D2001.png'],
    ['a path out of the folder', '..%2F..%2Fpackage.json'],
    ['an id with a quote', "D2001'.svg"],
  ])('answers 404 for %s', async (_, file) => {
    const res = await get(`/IntranetApps/telemed/pictures/doctors/${file}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Message: 'Not found.' });
  });

  it('writes only initials from a name, and differs by id', () => {
    expect(initialsOf('Dr. Anil Fernandes')).toBe('AF');
    expect(initialsOf("Dr. Joseph D'Souza")).toBe('JD');
    expect(initialsOf('Zoya')).toBe('Z');
    // The name ends up inside markup, so its tags, ampersands and quotes must not get through.
    expect(avatarSvg('X1', '<script>alert(1)</script> & "x"')).not.toMatch(/script|&|"x"/);
    // Both have the initials AB, so the difference can only come from the id.
    expect(avatarSvg('D2001', 'A B')).not.toBe(avatarSvg('D2002', 'A B'));
  });
});
