import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/**
 * A TCP proxy of a test's own in front of a server that others use too, to play that server's
 * faults without touching it: down (nothing listens, every connection is cut) or frozen
 * (connections are taken, nothing goes through either way).
 */
export interface TcpProxy {
  readonly port: number;
  /** Ends every connection and stops listening: connecting is refused. */
  down(): Promise<void>;
  /** Holds every byte, of the connections made and of those yet to come. */
  freeze(): void;
  /**
   * Listens and forwards again, the bytes held included; with `keepHeld`, the connections frozen
   * so far stay so for good, as over a network path that died without a word.
   */
  restore(options?: { keepHeld?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export async function startTcpProxy(host: string, port: number): Promise<TcpProxy> {
  const sockets = new Set<Socket>();
  const lost = new Set<Socket>();
  let frozen = false;
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      lost.delete(socket);
    });
    socket.on('error', () => socket.destroy());
    if (frozen) socket.pause();
  };
  const server = createServer((client) => {
    const upstream = connect(port, host);
    track(client);
    track(upstream);
    // By hand rather than pipe(), which would resume a paused side when the other drains.
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => client.write(chunk));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (at: number) => new Promise<void>((resolve, reject) => server.once('error', reject).listen(at, '127.0.0.1', () => resolve()));
  await listen(0);
  const proxyPort = (server.address() as AddressInfo).port;
  const stopListening = () => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
  return {
    port: proxyPort,
    async down() {
      const closed = stopListening();
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    freeze() {
      frozen = true;
      for (const socket of sockets) socket.pause();
    },
    async restore({ keepHeld = false } = {}) {
      frozen = false;
      for (const socket of sockets) {
        if (keepHeld) lost.add(socket);
        if (!lost.has(socket)) socket.resume();
      }
      if (!server.listening) await listen(proxyPort);
    },
    async close() {
      const closed = stopListening();
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
