import { createServer, type Server } from 'node:https';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FailureMode } from './failure-modes';
import type { Sites } from './sites';

export const LOOKUP_PATH = '/api_webapi';

export type ConfigServiceOptions = {
  /** PEM text of the server certificate (chain) and its private key. */
  cert: string;
  key: string;
  sites: Sites;
  /** Answer every lookup in this failure mode instead of from the sites. */
  failMode?: FailureMode;
  /** Awaited before a lookup is answered; lets a test hold the answer back until it is ready. */
  beforeAnswer?: (request: IncomingMessage) => Promise<void> | void;
  /** Handles requests outside the lookup path; without it they get 404. */
  otherRequests?: RequestListener;
  /** Receives one line per request; defaults to stdout. */
  log?: (line: string) => void;
};

export type ConfigService = {
  server: Server;
  /** Starts listening; resolves with the bound address (port 0 picks a free port). */
  listen(port: number, host?: string): Promise<AddressInfo>;
  /** Stops listening and drops open connections, held lookups included. */
  close(): Promise<void>;
};

type Answer = { status: number; headers?: Record<string, string>; body?: string };

const JSON_TYPE = 'application/json; charset=utf-8';

function json(status: number, value: unknown, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'content-type': JSON_TYPE, ...headers },
    body: JSON.stringify(value),
  };
}

/** The regular answers: an address for a known identifier, 404 for anything else. */
function answerFromSites(sites: Sites, id: string | null): Answer {
  if (id === null) return json(404, { error: 'missing query parameter id_web' });
  const address = Object.hasOwn(sites, id) ? sites[id] : undefined;
  if (address === undefined) return json(404, { error: `unknown site identifier "${id}"` });
  return json(200, { url_web: address });
}

/** The answer in a failure mode; `null` means no answer at all (the mode handles the socket). */
function answerInFailureMode(
  mode: FailureMode,
  request: IncomingMessage,
  url: URL,
  sites: Sites,
): Answer | null {
  const id = url.searchParams.get('id_web') ?? '';
  const address = (Object.hasOwn(sites, id) ? sites[id] : undefined) ?? 'https://example.com/';
  const again = `${LOOKUP_PATH}${url.search}`;
  switch (mode) {
    case 'status-500':
      return json(500, { error: 'simulated internal error' });
    case 'timeout':
    case 'reset':
      return null;
    case 'malformed-json':
      return {
        status: 200,
        headers: { 'content-type': JSON_TYPE },
        body: `{"url_web": "${address}`,
      };
    case 'missing-url-web':
      return json(200, { address });
    case 'redirect':
      return { status: 302, headers: { location: again } };
    case 'redirect-loop': {
      const loop = url.searchParams.has('loop') ? again : `${again}${url.search ? '&' : '?'}loop=1`;
      return { status: request.method === 'POST' ? 303 : 302, headers: { location: loop } };
    }
    case 'bad-content-type':
      return {
        status: 200,
        headers: { 'content-type': 'application/json;' },
        body: JSON.stringify({ url_web: address }),
      };
  }
}

function send(response: ServerResponse, answer: Answer): void {
  if (response.destroyed) return;
  const body = answer.body ?? '';
  response.writeHead(answer.status, {
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(body)),
    ...answer.headers,
  });
  response.end(body);
}

/**
 * The reference configuration service's requests: `POST /api_webapi?id_web=ID` answers
 * `{"url_web": ADDRESS}` for the identifiers in `sites`.
 */
export function configServiceHandler(
  options: Omit<ConfigServiceOptions, 'cert' | 'key'>,
): RequestListener {
  const log = options.log ?? ((line: string) => console.log(line));

  async function handleLookup(request: IncomingMessage, response: ServerResponse, url: URL) {
    // The lookup carries an empty body; drain whatever comes so the connection stays usable.
    request.resume();
    const loopFollowUp = options.failMode === 'redirect-loop' && request.method !== 'POST';
    if (request.method !== 'POST' && !loopFollowUp) {
      send(response, json(405, { error: 'use POST' }, { allow: 'POST' }));
      return;
    }
    await options.beforeAnswer?.(request);
    if (options.failMode === undefined) {
      send(response, answerFromSites(options.sites, url.searchParams.get('id_web')));
      return;
    }
    const answer = answerInFailureMode(options.failMode, request, url, options.sites);
    if (answer !== null) send(response, answer);
    else if (options.failMode === 'reset') response.socket?.destroy();
    // 'timeout': leave the request open; it ends when the client or `close()` drops it.
  }

  return (request, response) => {
    const started = performance.now();
    response.on('close', () => {
      const status = response.headersSent ? String(response.statusCode) : '- (no answer)';
      const ms = Math.round(performance.now() - started);
      log(`${request.method} ${request.url} ${status} ${ms}ms`);
    });
    const url = new URL(request.url ?? '/', 'https://service.invalid');
    if (url.pathname === LOOKUP_PATH) {
      handleLookup(request, response, url).catch((error: unknown) => {
        log(`lookup handler failed: ${String(error)}`);
        if (!response.headersSent) send(response, json(500, { error: 'internal error' }));
      });
    } else if (options.otherRequests) {
      options.otherRequests(request, response);
    } else {
      send(response, json(404, { error: 'not found' }));
    }
  };
}

/** Listening and closing for an HTTPS server of the tools. */
export function serverControls(server: Server): Omit<ConfigService, 'server'> {
  return {
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        const onError = (error: Error) => reject(error);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          resolve(server.address() as AddressInfo);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** The reference configuration service (see `configServiceHandler`) over HTTPS. */
export function createConfigService(options: ConfigServiceOptions): ConfigService {
  const server = createServer(
    { cert: options.cert, key: options.key },
    configServiceHandler(options),
  );
  return { server, ...serverControls(server) };
}
