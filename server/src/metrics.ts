import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';
import { isServicePath, operationOf } from './protocol.js';

export type SignInFailure = 'rejected' | 'throttled' | 'busy' | 'abandoned';

/** The service's counters, in a registry of its own so that each instance (and test) has its own. */
export class Metrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'ulmesta_requests_total',
    help: 'Requests answered, by operation ("other" outside the service, "unknown" for no such operation) and status',
    labelNames: ['operation', 'status'] as const,
    registers: [this.registry],
  });

  readonly latency = new Histogram({
    name: 'ulmesta_request_duration_seconds',
    help: 'Time from a request received to its reply sent, by operation',
    labelNames: ['operation'] as const,
    // Sign-ins queue for the password hash and take up to seconds in a burst.
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly signInFailures = new Counter({
    name: 'ulmesta_sign_in_failures_total',
    help: 'Sign-ins refused: "rejected" for a wrong login or password, "throttled" for too many failures, "busy" for a full queue of password checks, "abandoned" for a caller gone before its check',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  readonly bookings = new Counter({
    name: 'ulmesta_bookings_total',
    help: 'Slots booked',
    registers: [this.registry],
  });

  /** Adds the process's own figures (memory, CPU, event loop delay, garbage collection). */
  withProcessMetrics(): this {
    collectDefaultMetrics({ register: this.registry });
    return this;
  }
}

/** Counts every reply under its operation's name; other names would let callers add labels without end. */
export function countRequests(app: FastifyInstance, metrics: Metrics, operationNames: ReadonlySet<string>): void {
  app.addHook('onResponse', (request, reply, done) => {
    const name = operationOf(request.url);
    const operation = name !== undefined && operationNames.has(name) ? name : isServicePath(request.url) ? 'unknown' : 'other';
    metrics.requests.inc({ operation, status: String(reply.statusCode) });
    metrics.latency.observe({ operation }, reply.elapsedTime / 1000);
    done();
  });
}

export interface MetricsListener {
  readonly port: number;
  close(): Promise<void>;
}

/** Serves GET /metrics on a port of its own, never on the public one. */
export async function listenMetrics(metrics: Metrics, host: string, port: number): Promise<MetricsListener> {
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found: the metrics are at /metrics\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' }).end(text),
      (err: unknown) => response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`metrics failed: ${String(err)}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeIdleConnections();
      }),
  };
}
