import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type {
  IncomingHttpHeaders,
  IncomingMessage,
  OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeAuthority, makeServerCertificate } from '../../testing/certificates';

/** A test authority and a loopback server certificate it signed, in a temporary directory. */
export type TestCertificates = {
  /** PEM of the authority, for the client to trust; `caPath` is the same as a file. */
  ca: string;
  caPath: string;
  cert: string;
  key: string;
  remove: () => void;
};

export function makeTestCertificates(name = 'lookup-test'): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  const authority = makeAuthority(dir, `${name}-authority`);
  const server = makeServerCertificate(authority, dir, 'localhost');
  return {
    ca: authority.cert,
    caPath: authority.certPath,
    cert: server.cert,
    key: server.key,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  bodyLength: number;
};

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export type TestService = {
  port: number;
  /** `127.0.0.1:port`, for the lookup's host option. */
  host: string;
  requests: RecordedRequest[];
  /** Replaces how the next requests are answered. */
  handle: (handler: Handler) => void;
  openSockets: () => number;
  /** Resolves once every connection the service accepted has closed. */
  allSocketsClosed: () => Promise<void>;
  close: () => Promise<void>;
};

export type Answer = {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
};

/** Writes a whole answer; a JSON value as body is sent as its UTF-8 text. */
export function answer(response: ServerResponse, { status = 200, headers, body }: Answer): void {
  response.writeHead(status, headers);
  response.end(body === undefined ? undefined : Buffer.from(body));
}

/**
 * Answers 200 with `totalBytes` of white space, written as fast as the client takes it; `sent()`
 * tells how much went out before the client stopped reading.
 */
export function hugeAnswer(
  headers: OutgoingHttpHeaders,
  totalBytes: number,
): Handler & { sent: () => number } {
  let written = 0;
  const handler: Handler = (_request, response) => {
    response.writeHead(200, headers);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (written < totalBytes && !response.destroyed) {
        written += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  };
  return Object.assign(handler, { sent: () => written });
}

export async function startTestService(
  certificates: Pick<TestCertificates, 'cert' | 'key'>,
  handler: Handler = (_request, response) => answer(response, { status: 404 }),
): Promise<TestService> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let waiters: (() => void)[] = [];
  const settleWaiters = () => {
    if (sockets.size > 0) return;
    const ready = waiters;
    waiters = [];
    for (const wake of ready) wake();
  };

  const server: Server = createServer(
    { cert: certificates.cert, key: certificates.key },
    (request, response) => {
      let bodyLength = 0;
      request.on('data', (chunk: Buffer) => (bodyLength += chunk.length));
      request.on('end', () => {
        requests.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          bodyLength,
        });
        current(request, response);
      });
    },
  );
  // The raw TCP sockets, so that connections failing their handshake are counted too.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      settleWaiters();
    });
  });
  // Handshakes the client rejects surface here; they are part of what is being tested.
  server.on('tlsClientError', () => {});

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    host: `127.0.0.1:${address.port}`,
    requests,
    handle: (next) => (current = next),
    openSockets: () => sockets.size,
    allSocketsClosed: () =>
      new Promise<void>((resolve) => {
        waiters.push(resolve);
        settleWaiters();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers by request: the key is "METHOD target" or just the target; others get 404. */
export function routes(table: Record<string, Answer | Handler>): Handler {
  return (request, response) => {
    const route = table[`${request.method} ${request.url}`] ?? table[request.url ?? ''];
    if (route === undefined) answer(response, { status: 404 });
    else if (typeof route === 'function') route(request, response);
    else answer(response, route);
  };
}

/**
 * A test file's own service and authority: made before its tests, closed and removed after them.
 * Read the fields inside tests or hooks, once `beforeAll` has run.
 */
export function serveDuringTests(name?: string): {
  readonly certificates: TestCertificates;
  readonly service: TestService;
} {
  let certificates: TestCertificates | undefined;
  let service: TestService | undefined;
  beforeAll(async () => {
    certificates = makeTestCertificates(name);
    service = await startTestService(certificates);
  });
  afterAll(async () => {
    await service?.close();
    certificates?.remove();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The test service is made in beforeAll');
    return value;
  };
  return {
    get certificates() {
      return ready(certificates);
    },
    get service() {
      return ready(service);
    },
  };
}
