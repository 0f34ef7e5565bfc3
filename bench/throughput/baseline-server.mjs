#!/usr/bin/env node
// The baseline that service-throughput.mjs compares the service with: the handlers of handlers.mjs
// on node:http. Run as its own process: BASELINE_ENGINE=sqlite|postgres BASELINE_DATABASE=<path|url> PORT=<port>.
import { OPERATIONS, answer, openDatabaseOf } from './handlers.mjs';
import { operationServer, send, serve, track } from './serving.mjs';

async function handle(db, req, res, operation, raw) {
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return send(res, 415, JSON.stringify({ Message: 'Send the body as application/json.' }));
  let body;
  try {
    body = JSON.parse(raw);
  } catch {
    return send(res, 400, JSON.stringify({ Message: 'The body is not valid JSON.' }));
  }
  const a = await answer(db, operation, body, req.headers.cookie);
  send(res, a.status, a.body, a.headers);
}

const db = await openDatabaseOf(process.env.BASELINE_ENGINE ?? 'sqlite', process.env.BASELINE_DATABASE);
const tracker = { inFlight: 0, drained: undefined };
const server = operationServer(OPERATIONS, (req, res, operation, raw) => void track(tracker, handle(db, req, res, operation, raw)));
serve(server, db, tracker);
