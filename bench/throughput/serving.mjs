// What the bench's own servers share: listening as Fastify does, and closing cleanly on a signal.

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
