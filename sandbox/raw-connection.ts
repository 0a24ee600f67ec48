import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { withinBound } from './within-bound.ts';

/** A raw connection to a listener, for clients that a fetch cannot play: stalled, half-sent. */
export interface RawConnection {
  /** Everything the server has written so far. */
  readonly received: () => string;
  /**
   * Settles once the server has closed the connection; fails, closing it, when that takes
   * longer than `boundMs`.
   */
  closedByServer(boundMs: number): Promise<void>;
  destroy(): void;
}

/** Connects to the listener at `url` and writes `sent` (nothing for a silent client). */
export async function rawConnection(url: string, sent: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A reset is the server closing too; 'close' follows it.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await once(socket, 'connect');
  if (sent !== '') socket.write(sent);
  return {
    received: () => received,
    closedByServer: async (boundMs) => {
      try {
        await withinBound(closed, boundMs, `${JSON.stringify(sent)} still open`);
      } finally {
        socket.destroy();
      }
    },
    destroy: () => socket.destroy(),
  };
}
