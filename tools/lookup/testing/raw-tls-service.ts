import type { Socket } from 'node:net';
import { createServer, type TLSSocket } from 'node:tls';

/** The head of one request as it came over the wire. */
export type RawRequest = { method: string; target: string; head: string };

/** Answers a request by writing to the connection itself, byte for byte. */
export type RawReply = (request: RawRequest, socket: TLSSocket) => void;

export type RawTlsService = {
  host: string;
  requests: RawRequest[];
  handle: (reply: RawReply) => void;
  close: () => Promise<void>;
};

/**
 * A TLS server on a loopback port that writes exactly the bytes a test gives it, so that answers
 * no HTTP server library would send (a cut-off chunked body, a four-digit status) can be tried.
 * Each connection serves one request; whatever follows the head is ignored.
 */
export async function startRawTlsService(certificates: {
  cert: string;
  key: string;
}): Promise<RawTlsService> {
  let current: RawReply = (_request, socket) => socket.destroy();
  const requests: RawRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(certificates, (socket) => {
    let received = '';
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const head = received.slice(0, end);
      const [method = '', target = ''] = head.split(' ');
      const request = { method, target, head };
      requests.push(request);
      current(request, socket);
    };
    socket.on('data', onData);
    socket.on('error', () => {});
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    host: `127.0.0.1:${address.port}`,
    requests,
    handle: (reply) => (current = reply),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Writes a head and a body, then closes the connection (a TLS close, then TCP). */
export function rawAnswer(head: string, body: string | Uint8Array = ''): RawReply {
  return (_request, socket) => {
    socket.write(Buffer.from(head.replace(/\n/g, '\r\n') + '\r\n', 'latin1'));
    socket.end(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
  };
}
