import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const REFUSAL = JSON.stringify({
  code: 'RATE_LIMITED',
  message: 'Too many open connections from this address',
});

/**
 * Caps the connections one client address (the TCP peer) holds open at once: a further
 * one is answered 429 and closed, so one address cannot take every file descriptor.
 */
export function capConnectionsPerAddress(server: Server, max: number) {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json\r\nContent-Length: ${REFUSAL.length}\r\nConnection: close\r\n\r\n${REFUSAL}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
