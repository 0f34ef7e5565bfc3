#!/usr/bin/env node
// The typical alternative to the service: Express 5 with its JSON body parser, serving the
// handlers of handlers.mjs. Run as its own process, with the baseline's environment
// (BASELINE_ENGINE, BASELINE_DATABASE, PORT).
import express from 'express';
import { createServer } from 'node:http';
import { BODY_LIMIT, OPERATIONS, PREFIX, answer, answerHeaders, openDatabaseOf } from './handlers.mjs';
import { serve, track } from './serving.mjs';

const db = await openDatabaseOf(process.env.BASELINE_ENGINE ?? 'sqlite', process.env.BASELINE_DATABASE);
const tracker = { inFlight: 0, drained: undefined };
const app = express();
// Neither header is the service's.
app.set('etag', false);
app.set('x-powered-by', false);

const send = (res, status, body, headers = {}) => res.status(status).set(answerHeaders(body, headers)).end(body);

app.post(`${PREFIX}:operation`, express.json({ limit: BODY_LIMIT, strict: false }), (req, res) => {
  const operation = Object.hasOwn(OPERATIONS, req.params.operation) ? OPERATIONS[req.params.operation] : undefined;
  if (operation === undefined) return send(res, 404, JSON.stringify({ Message: 'Not found.' }));
  if (!req.is('application/json')) return send(res, 415, JSON.stringify({ Message: 'Send the body as application/json.' }));
  void track(
    tracker,
    answer(db, operation, req.body, req.headers.cookie).then((a) => send(res, a.status, a.body, a.headers)),
  );
});
app.use((req, res) => send(res, 404, JSON.stringify({ Message: 'Not found.' })));
app.use((err, req, res, _next) => send(res, err.status ?? 500, JSON.stringify({ Message: err.type === 'entity.parse.failed' ? 'The body is not valid JSON.' : 'The body is not valid.' })));

serve(createServer(app), db, tracker);
