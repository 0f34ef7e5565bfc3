/*
 * Checks that a request which stops halfway is answered with 408 and its connection closed. The
 * cases write raw text to a socket, because an HTTP client would not send such broken requests.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../src/protocol.js';
import { ENGINES, type TestService, startService } from './helpers.js';

/**
 * The limits on headers and on the whole request lie far below those on idle connections, so an
 * answer within moments comes from the former.
 */
const SHORT = { headersMs: 300, requestMs: 600, idleMs: 5_000, keepAliveMs: 5_000, checkEveryMs: 50 };

/** Sends `text` and never more; answers what the service wrote before it closed the connection. */
function sendAndWait(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', reject);
    // Resolves on close, so a service that answered but kept the connection open would leave the
    // test waiting.
    socket.on('close', () => resolve(received));
  });
}

// The database plays no part: one engine is enough.
describe('a request that never completes', () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    service = await startService(ENGINES[0]!, { seed: false, timeouts: SHORT });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as AddressInfo).port;
  });
  afterAll(() => service.close());

  // There is no blank line at the end, so sent as it is the headers stay open. The second row
  // promises 40 bytes and sends 15; the third sends a full chunk of 5 bytes but not the empty one
  // that ends a body.
  const start = `POST ${SERVICE_PATH}/DoctList HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n`;
  it.each([
    ['headers that never end', start],
    ['a body shorter than its length', `${start}Content-Length: 40\r\n\r\n{"docListData":`],
    ['a chunked body without its last chunk', `${start}Transfer-Encoding: chunked\r\n\r\n5\r\n{"doc\r\n`],
  ])('is answered 408 and closed: %s', async (_, text) => {
    expect(await sendAndWait(port, text)).toMatch(/^HTTP\/1\.1 408 /);
  });
});
