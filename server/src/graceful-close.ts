import type { FastifyInstance } from 'fastify';

/**
 * Once the service begins to close, each reply still to go ends its connection: close() waits for
 * the requests under way, and their kept-alive connections would otherwise hold it for the whole
 * keep-alive time.
 */
export function endConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
