#!/usr/bin/env node
// The baseline that service-throughput.mjs compares the service with: the handlers of handlers.mjs
// on node:http. Run as its own process: BASELINE_ENGINE=sqlite|postgres BASELINE_DATABASE=<path|url> PORT=<port>.
import { createServer } from 'node:http';
import { BODY_LIMIT, OPERATIONS, PREFIX, answer, answerHeaders, openDatabaseOf } from './handlers.mjs';
import { serve, track } from './serving.mjs';

function send(res, status, body, headers = {}) {
  res.writeHead(status, answerHeaders(body, headers));
  res.end(body);
}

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
const server = createServer((req, res) => {
  const path = req.url.split('?', 1)[0];
  const operation = req.method === 'POST' && path.startsWith(PREFIX) ? OPERATIONS[path.slice(PREFIX.length)] : undefined;
  if (operation === undefined) return send(res, 404, JSON.stringify({ Message: 'Not found.' }));
  const chunks = [];
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size <= BODY_LIMIT) chunks.push(chunk);
  });
  req.on('end', () => {
    if (size > BODY_LIMIT) return send(res, 413, JSON.stringify({ Message: 'The body is too large.' }));
    void track(tracker, handle(db, req, res, operation, Buffer.concat(chunks).toString('utf8')));
  });
});
serve(server, db, tracker);
