import { request } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { finished, type Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { createGunzip } from 'node:zlib';

import type { FetchLike } from '../../src/lookup/look-up-page-address';
import { HandshakeFirstAgent } from '../local-service/handshake-first-agent';
import { readServiceCertificate, type ServiceCertificate } from './service-certificate';

/** An HTTP/1.1 client for one lookup exchange: `fetch` for each hop, `close` when it has ended. */
export type HttpsFetch = {
  fetch: FetchLike;
  close: () => void;
  /** The certificate of each host that answered, in the order they first did. */
  certificates: () => ServiceCertificate[];
};

export type HttpsFetchOptions = {
  /** Replaces the trusted authorities; only tests use it. Without it Node's own store applies:
   * the system's authorities under --use-openssl-ca, plus NODE_EXTRA_CA_CERTS. */
  ca?: string;
};

const USER_AGENT = 'solvarin-lookup';

const NULL_BODY_STATUSES: readonly number[] = [204, 205, 304];

/** A Response carries only statuses 200 to 599; any other three digits OkHttp would pass on as
 * they are, so the real number is kept on the instance. */
function makeResponse(body: ReadableStream<Uint8Array> | null, status: number, headers: Headers) {
  const representable = status >= 200 && status <= 599;
  const response = new Response(body, { status: representable ? status : 599, headers });
  if (!representable) Object.defineProperty(response, 'status', { value: status });
  return response;
}

function requestHeaders(init: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => (headers[name] = value));
  // gzip is offered when the caller names no encoding; a gzip body is inflated either way.
  headers['accept-encoding'] ??= 'gzip';
  headers['user-agent'] ??= USER_AGENT;
  return headers;
}

function requestBody(body: RequestInit['body']): Uint8Array | string | null {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  throw new TypeError('only a string or bytes can be sent as a body');
}

function responseHeaders(rawHeaders: readonly string[]): Headers {
  const headers = new Headers();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2)
    headers.append(rawHeaders[i]!, rawHeaders[i + 1]!);
  return headers;
}

/** Gives a body error words the lookup can pass on; the original stays as the cause, whose code
 * the lookup prints. */
function bodyError(error: Error & { code?: unknown }): Error {
  if (typeof error.code === 'string' && error.code.startsWith('Z_')) {
    return new Error('gzip body is corrupt', { cause: error });
  }
  if (error.name === 'AbortError') return error;
  return new Error('connection ended before the body was complete', { cause: error });
}

/** A web stream over a Node stream, pulled as it is read, so an unread body stays in the socket. */
function webStream(source: Readable, destroy: () => void): ReadableStream<Uint8Array> {
  let ended = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      source.pause();
      source.on('data', (chunk: Buffer) => {
        // A cancelled body may still hand over what was already on its way.
        if (ended) return;
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        if ((controller.desiredSize ?? 0) <= 0) source.pause();
      });
      // `finished` also reports a stream that closes without ending, as a premature close.
      finished(source, (error) => {
        if (ended) return;
        ended = true;
        if (error) controller.error(bodyError(error));
        else controller.close();
      });
    },
    pull() {
      source.resume();
    },
    cancel() {
      ended = true;
      destroy();
    },
  });
}

function isGzip(response: IncomingMessage): boolean {
  const encoding = response.headers['content-encoding'];
  return typeof encoding === 'string' && encoding.trim().toLowerCase() === 'gzip';
}

function toResponse(message: IncomingMessage, signal: AbortSignal | null | undefined): Response {
  const status = message.statusCode ?? 0;
  const headers = responseHeaders(message.rawHeaders);
  if (NULL_BODY_STATUSES.includes(status)) {
    message.resume();
    return makeResponse(null, status, headers);
  }
  let source: Readable = message;
  let destroy = (): void => void message.destroy();
  if (isGzip(message)) {
    const gunzip = createGunzip();
    message.on('error', (error) => gunzip.destroy(error));
    source = message.pipe(gunzip);
    destroy = () => {
      gunzip.destroy();
      message.destroy();
    };
  }
  const onAbort = () => {
    const reason = abortReason(signal);
    source.destroy(reason);
    message.destroy(reason);
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  finished(source, () => signal?.removeEventListener('abort', onAbort));
  return makeResponse(webStream(source, destroy), status, headers);
}

function abortReason(signal: AbortSignal | null | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error
    ? reason
    : new DOMException('The request was aborted', 'AbortError');
}

/**
 * Fetch over `node:https` and its parser, llhttp, whose reading of HTTP/1.1 agrees with OkHttp's
 * where Node's own fetch does not: informational answers such as an unasked-for 100 Continue are
 * passed over, a status is exactly three digits, unknown chunk extensions are ignored, and a body
 * cut short by the connection closing is an error however the answer was framed. Redirects are
 * never followed (the lookup follows them itself), no cookies are kept, and `close` destroys every
 * connection once the exchange has ended.
 */
export function httpsFetch(options: HttpsFetchOptions = {}): HttpsFetch {
  const agent = new HandshakeFirstAgent({
    keepAlive: true,
    ...(options.ca ? { ca: options.ca } : {}),
  });
  const certificates = new Map<string, ServiceCertificate>();
  /** Every answer comes over a connection that passed the certificate checks; the first answer
   * from a host records what it presented. Reporting it must not cost the answer. */
  const record = (host: string, message: IncomingMessage) => {
    if (certificates.has(host)) return;
    try {
      const peer = (message.socket as TLSSocket).getPeerCertificate();
      if (peer?.raw) certificates.set(host, readServiceCertificate(host, peer.raw));
    } catch {
      // Left out of the report; the exchange goes on.
    }
  };
  const fetch: FetchLike = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const { signal } = init;
      if (init.redirect !== 'manual') {
        throw new TypeError(
          `this client returns redirects as they are; ask with redirect: 'manual'`,
        );
      }
      if (signal?.aborted) throw abortReason(signal);
      const url = new URL(input);
      if (url.protocol !== 'https:') throw new TypeError(`not an https address: ${input}`);
      const body = requestBody(init.body);
      const headers = requestHeaders(init);
      if (body === null && init.method !== undefined && init.method !== 'GET') {
        headers['content-length'] ??= '0';
      }
      const outgoing = request(url, { method: init.method ?? 'GET', headers, agent }, (message) => {
        signal?.removeEventListener('abort', onAbort);
        record(url.host, message);
        try {
          resolve(toResponse(message, signal));
        } catch (error) {
          message.destroy();
          reject(new Error('answer cannot be represented', { cause: error }));
        }
      });
      const onAbort = () => outgoing.destroy(abortReason(signal));
      signal?.addEventListener('abort', onAbort, { once: true });
      outgoing.on('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error.name === 'AbortError' ? error : new Error('request failed', { cause: error }));
      });
      outgoing.end(body ?? undefined);
    });
  return {
    fetch,
    close: () => agent.destroy(),
    certificates: () => [...certificates.values()],
  };
}
