// A test server on 127.0.0.1 at a port of its own, closed with every connection it still holds.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface Loopback {
  url: string;
  /** The connections it has taken so far. */
  readonly connections: number;
  /** Closes it, cutting connections that are still open (a stalled answer never ends itself). */
  close(): Promise<void>;
}

export async function listenOnLoopback(server: Server): Promise<Loopback> {
  const sockets = new Set<Socket>();
  let connections = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    connections += 1;
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
