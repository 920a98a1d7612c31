import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';

import { errorCode } from '../local-service/error-code';
import { HandshakeFirstAgent } from '../local-service/handshake-first-agent';

/** Android's verifier reads at most this much of the file (StatementService's
 * HTTP_CONTENT_SIZE_LIMIT_IN_BYTES); a larger one fails there, and is not read further here. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** For the whole exchange, from the connection to the body's last byte: a host that trickles an
 * endless body ends the check too. */
export const FETCH_TIME_LIMIT_MS = 10_000;

export type Fetched = {
  status: number;
  headers: IncomingMessage['headers'];
  /** Null when the body is larger than BODY_LIMIT_BYTES. */
  body: string | null;
};

/** Why the file could not be fetched: the error code behind it (ECONNREFUSED, an OpenSSL
 * verdict), or the time limit. */
export type FetchFailure =
  { kind: 'connection'; code: string | null; message: string } | { kind: 'time-limit'; ms: number };

export class FetchError extends Error {
  constructor(readonly failure: FetchFailure) {
    super(failure.kind === 'connection' ? failure.message : `no answer within ${failure.ms} ms`);
  }
}

/** GETs `url` once, as Android's verifier does: no redirect followed, no cookie, the
 * connection's own error code kept (the handshake is done before the request is written, so a
 * port that speaks plain HTTP gives OpenSSL's code rather than a write's EPROTO). */
export function fetchAssetLinks(
  url: string,
  options: { ca?: string; timeLimitMs?: number } = {},
): Promise<Fetched> {
  const agent = new HandshakeFirstAgent(options.ca ? { ca: options.ca } : {});
  const limitMs = options.timeLimitMs ?? FETCH_TIME_LIMIT_MS;
  return new Promise<Fetched>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      agent.destroy();
      outcome();
    };
    const fail = (error: unknown) => {
      // Node's own errors, which need not be this realm's Error.
      const { message } = error as { message?: unknown };
      const failure: FetchFailure = {
        kind: 'connection',
        code: errorCode(error),
        message: typeof message === 'string' ? message : String(error),
      };
      settle(() => reject(new FetchError(failure)));
    };
    const timer = setTimeout(
      () => settle(() => reject(new FetchError({ kind: 'time-limit', ms: limitMs }))),
      limitMs,
    );
    const outgoing = request(url, { method: 'GET', agent }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const done = (body: string | null) =>
        settle(() =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > BODY_LIMIT_BYTES) done(null);
        else chunks.push(chunk);
      });
      response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
      response.on('error', fail);
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}
