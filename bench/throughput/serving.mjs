// What the bench's own servers share: answering, taking an operation's body, listening as Fastify
// does, and closing cleanly on a signal.
import { createServer } from 'node:http';
import { BODY_LIMIT, PREFIX, answerHeaders } from './handlers.mjs';

export function send(res, status, body, headers = {}) {
  res.writeHead(status, answerHeaders(body, headers));
  res.end(body);
}

/**
 * A server that hands `handle(req, res, operation, body)` each POST to a known operation with its
 * body as text; it answers an unknown address 404 and a body over the limit 413 itself.
 */
export function operationServer(operations, handle) {
  return createServer((req, res) => {
    const path = req.url.split('?', 1)[0];
    const operation = req.method === 'POST' && path.startsWith(PREFIX) ? operations[path.slice(PREFIX.length)] : undefined;
    if (operation === undefined) return send(res, 404, JSON.stringify({ Message: 'Not found.' }));
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) return send(res, 413, JSON.stringify({ Message: 'The body is too large.' }));
      handle(req, res, operation, Buffer.concat(chunks).toString('utf8'));
    });
  });
}

/**
 * Listens on PORT at 127.0.0.1 and says so on stdout. On SIGTERM or SIGINT it stops taking
 * connections, lets the requests under way (`tracker.inFlight`) finish, closes the database, exits.
 */
export function serve(server, db, tracker) {
  // Fastify's default, so that all keep the same connections open.
  server.keepAliveTimeout = 72_000;
  server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => console.log(`listening on ${server.address().port}`));
  // A load generator that stops drops its connections with requests still being handled: those
  // finish before the database closes.
  const close = () => {
    setTimeout(() => process.exit(0), 5000).unref();
    server.close(async () => {
      if (tracker.inFlight > 0) await new Promise((resolve) => (tracker.drained = resolve));
      await db.close();
      process.exit(0);
    });
  };
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
}

/** Counts a request under way until `done` settles. */
export function track(tracker, done) {
  tracker.inFlight++;
  return done.finally(() => {
    if (--tracker.inFlight === 0) tracker.drained?.();
  });
}
