import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { lookUpPageAddress } from '../../src/lookup/look-up-page-address';
import { agentFetch } from '../../src/lookup/testing/agent-fetch';
import { startNginx, type RunningNginx } from './nginx-server';
import { makeServingCertificates, type ServingCertificates } from './serving-certificates';
import { placeSnippet, servingSnippet } from './serving-docs';

/** A bounded load: each app start makes one lookup over a connection of its own. */
const REQUESTS = 4000;
const WARM_UP_REQUESTS = 200;
const IN_FLIGHT = 64;
/** The app's own lookups, one after another, for what one costs it. */
const APP_LOOKUPS = 200;
/** Linux's USER_HZ, the unit of /proc's CPU times, on every architecture Debian builds. */
const CLOCK_TICKS_PER_SECOND = 100;

// Plain CommonJS for a worker thread: `count` lookups, `inFlight` at a time, each a POST on a
// new TLS connection (no agent, so no connection or TLS session is reused), its answer read
// and checked.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const tls = require('node:tls');
const { port, ca, count, inFlight } = workerData;
// One context for all: made per request, it would cost the client more than the handshake.
const secureContext = tls.createSecureContext({ ca });
function once() {
  return new Promise((resolve) => {
    const request = https.request({
      host: '127.0.0.1', port, method: 'POST', path: '/api_webapi?id_web=8', agent: false,
      secureContext,
      headers: { 'content-type': 'application/json', 'content-length': '0' },
    }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('error', (error) => resolve(String(error)));
      response.on('end', () => {
        if (response.socket.isSessionReused()) return resolve('a TLS session was reused');
        if (response.statusCode !== 200) return resolve('status ' + response.statusCode);
        try {
          resolve(typeof JSON.parse(body).url_web === 'string' ? null : 'no url_web');
        } catch (error) {
          resolve(String(error));
        }
      });
    });
    request.on('error', (error) => resolve(String(error)));
    request.end();
  });
}
parentPort.once('message', async () => {
  let started = 0;
  const failures = [];
  const loop = async () => {
    while (started < count) {
      started++;
      const failure = await once();
      if (failure !== null) failures.push(failure);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, loop));
  parentPort.postMessage({ failed: failures.length, first: failures[0] ?? null });
});
parentPort.postMessage('ready');
`;

type LoadResult = { failed: number; first: string | null };

function loadWorker(data: object): Promise<{ go: () => Promise<LoadResult> }> {
  const worker = new Worker(LOAD, { eval: true, workerData: data });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () =>
      resolve({
        go: () =>
          new Promise<LoadResult>((done, fail) => {
            worker.once('message', (result: LoadResult) => {
              void worker.terminate();
              done(result);
            });
            worker.once('error', fail);
            worker.postMessage('go');
          }),
      }),
    );
  });
}

/** Thread `index`'s part of `total`, split as evenly as whole numbers allow. */
function share(total: number, threads: number, index: number): number {
  return Math.floor(total / threads) + (index < total % threads ? 1 : 0);
}

/** `requests` lookups from client threads, all started at once; lookups per second. */
async function load(
  server: RunningNginx,
  certificates: ServingCertificates,
  requests: number,
  threads: number,
): Promise<number> {
  const workers = await Promise.all(
    Array.from({ length: threads }, (_, index) =>
      loadWorker({
        port: server.port,
        ca: certificates.ca,
        count: share(requests, threads, index),
        inFlight: share(IN_FLIGHT, threads, index),
      }),
    ),
  );
  const started = performance.now();
  const results = await Promise.all(workers.map((worker) => worker.go()));
  const seconds = (performance.now() - started) / 1000;
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  if (failed > 0) {
    const first = results.find((result) => result.first !== null)?.first;
    throw new Error(`${failed} of ${requests} lookups failed, the first: ${first}`);
  }
  return requests / seconds;
}

/** The CPU seconds nginx's master and workers have used, read from Linux's /proc; null
 * elsewhere. */
function nginxCpuSeconds(server: RunningNginx): number | null {
  const master = server.masterPid();
  let ticks = 0;
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat: string;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue; // Ended meanwhile.
      }
      // After the command's name in parentheses: state, ppid, … utime (14th), stime (15th).
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(entry) !== master && Number(fields[1]) !== master) continue;
      ticks += Number(fields[11]) + Number(fields[12]);
    }
  } catch {
    return null;
  }
  return ticks / CLOCK_TICKS_PER_SECOND;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function appLookupMedian(server: RunningNginx, ca: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < APP_LOOKUPS; run++) {
    const client = agentFetch(ca);
    const started = performance.now();
    const result = await lookUpPageAddress({
      host: server.host,
      fetch: client.fetch,
      log: () => {},
    });
    times.push(performance.now() - started);
    await client.close();
    if (!result.ok) throw new Error(`the app's lookup failed: ${result.failure.kind}`);
  }
  return median(times);
}

export type Figure = [name: string, value: number | string, unit: string];

/**
 * nginx, as its snippet in docs/serving.md stands and with as many workers as Debian's
 * nginx.conf starts (one per core), under a bounded load of lookups over new TLS connections
 * from client threads on half the cores; beside it, the median of the app's own lookup against
 * it. A failure is given as the figure's value, so the rest of a benchmark still runs.
 */
export async function nginxLookupFigures(): Promise<Figure[]> {
  let certificates: ServingCertificates | undefined;
  let server: RunningNginx | undefined;
  try {
    certificates = makeServingCertificates('solvarin-nginx-bench');
    const files = certificates.server;
    server = await startNginx(
      (port) => placeSnippet('nginx', servingSnippet('nginx'), port, files),
      {
        workers: 'auto',
      },
    );
    const threads = Math.max(1, Math.floor(availableParallelism() / 2));
    await load(server, certificates, WARM_UP_REQUESTS, threads);
    const nginxBefore = nginxCpuSeconds(server);
    const clientBefore = process.cpuUsage();
    const perSecond = await load(server, certificates, REQUESTS, threads);
    const client = process.cpuUsage(clientBefore);
    const nginxAfter = nginxCpuSeconds(server);
    const lookupMs = await appLookupMedian(server, certificates.ca);
    const perLookupMs = (seconds: number) => (seconds * 1000) / REQUESTS;
    return [
      [
        'nginx-lookups-per-second',
        Math.round(perSecond),
        `(${REQUESTS} lookups, ${IN_FLIGHT} at a time, each on a new TLS connection, ` +
          `from ${threads} client threads)`,
      ],
      // Which side the rate is bound by: the cores each used, per lookup.
      [
        'nginx-cpu-per-lookup',
        nginxBefore === null || nginxAfter === null
          ? 'unavailable (no /proc)'
          : perLookupMs(nginxAfter - nginxBefore),
        nginxBefore === null ? '' : 'ms',
      ],
      ['nginx-load-client-cpu-per-lookup', perLookupMs((client.user + client.system) / 1e6), 'ms'],
      ['nginx-lookup-median', lookupMs, 'ms'],
    ];
  } catch (error) {
    const first = String((error as Error).message).split('\n')[0];
    return [['nginx-lookups-per-second', `unavailable (${first})`, '']];
  } finally {
    await server?.stop();
    certificates?.remove();
  }
}
