/*
 * Compares the metrics text with a known series of requests, and checks that it is served only on
 * a listener of its own. Service and listener are shared by the tests and run on SQLite alone; the
 * listener reads the same metrics object that the service counts into. The expected numbers are
 * totals since the start, so the counting test must come before other tests that send requests to
 * the service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { THROTTLE } from '../src/auth/throttle.js';
import { listenMetrics, type MetricsListener } from '../src/metrics.js';
import { addFixtureDay, bookingValues, clientOf, ENGINES, startService, TEST_PASSWORD, type TestService } from './helpers.js';

const [sqlite] = ENGINES;

let service: TestService;
let listener: MetricsListener;
beforeAll(async () => {
  service = await startService(sqlite!);
  // Port 0 lets the system pick a free port, which listener.port then tells.
  listener = await listenMetrics(service.app.services.metrics, '127.0.0.1', 0);
});
afterAll(async () => {
  await listener.close();
  await service.close();
});

const scrape = async () => {
  const res = await fetch(`http://127.0.0.1:${listener.port}/metrics`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.text();
};

it('counts requests by operation and status, their time, sign-in failures and bookings', async () => {
  // This sign-in is itself a ValidateUser answered with 200, the 1 in 1 + THROTTLE.perLogin below.
  const client = await clientOf(service, 'E1002');
  const day = await addFixtureDay(service);
  expect(await client.d('savebooking', bookingValues(day, 0, 'E1002'))).toContain('Success');
  // The second try for the slot is refused in words under status 200, so savebooking counts two
  // requests but only one booking.
  expect(await client.d('savebooking', bookingValues(day, 0, 'E1002'))).not.toContain('Success');
  for (let i = 0; i < THROTTLE.perLogin; i++) {
    expect((await service.post('ValidateUser', { lData: ['E1003', 'wrong-password'] })).statusCode).toBe(200);
  }
  expect((await service.post('ValidateUser', { lData: ['E1003', TEST_PASSWORD] })).statusCode).toBe(429);
  expect((await service.post('NoSuchOperation', { x: [] })).statusCode).toBe(404);
  expect((await service.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);

  const text = await scrape();
  expect(text).toContain(`ulmesta_requests_total{operation="ValidateUser",status="200"} ${1 + THROTTLE.perLogin}`);
  expect(text).toContain('ulmesta_requests_total{operation="ValidateUser",status="429"} 1');
  expect(text).toContain('ulmesta_requests_total{operation="savebooking",status="200"} 2');
  // A name that is no operation is counted under "unknown" and not under the name from the URL;
  // the health probe falls under "other".
  expect(text).toContain('ulmesta_requests_total{operation="unknown",status="404"} 1');
  expect(text).toContain('ulmesta_requests_total{operation="other",status="200"} 1');
  expect(text).toContain('ulmesta_request_duration_seconds_count{operation="savebooking"} 2');
  // Buckets are cumulative, so this one holds the ValidateUser requests that took up to ten
  // seconds: the sign-in, the failures and the throttled one. The line break at the end keeps a
  // longer number with the same first digits from matching.
  expect(text).toMatch(new RegExp(`ulmesta_request_duration_seconds_bucket\\{le="10",operation="ValidateUser"\\} ${2 + THROTTLE.perLogin}\n`));
  expect(text).toContain(`ulmesta_sign_in_failures_total{reason="rejected"} ${THROTTLE.perLogin}`);
  expect(text).toContain('ulmesta_sign_in_failures_total{reason="throttled"} 1');
  expect(text).toContain('ulmesta_bookings_total 1');
  expect(text).not.toContain(TEST_PASSWORD);
});

it('answers only /metrics on its own port, and the public port has no /metrics', async () => {
  expect((await fetch(`http://127.0.0.1:${listener.port}/`)).status).toBe(404);
  expect((await fetch(`http://127.0.0.1:${listener.port}/metrics`, { method: 'POST' })).status).toBe(404);
  const res = await service.inject({ method: 'GET', url: '/metrics' });
  expect(res.statusCode).toBe(404);
  expect(res.body).not.toContain('ulmesta_');
});
