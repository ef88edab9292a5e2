// Connections per client address. Node's maxConnections caps them all; without a cap per address,
// one client holding idle sockets open could take every one of them and leave nobody else served.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './services/clientKey.js';

export function capConnectionsPerClient(server: Server, cap: number, isTrustedProxy: (address: string) => boolean) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // a proxy carries many clients: it is held by the overall cap only
    if (!address || isTrustedProxy(address)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
