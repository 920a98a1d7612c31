/** The lookup's figures: its exchanges against bare requests, reading answers, a huge answer's
 * memory and the operator command's time limit. */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Agent, fetch as undiciFetch } from 'undici';

import { lookUpPageAddress } from '../../src/lookup/look-up-page-address';
import { readAnswer } from '../../src/lookup/read-answer';
import { agentFetch } from '../../src/lookup/testing/agent-fetch';
import {
  answer,
  hugeAnswer,
  startTestService,
  type Handler,
  type TestCertificates,
} from '../../src/lookup/testing/test-service';
import { nginxLookupFigures } from '../serving/measure-lookups';
import { median, print, timed } from './figures';

const ROOT = join(__dirname, '..', '..');
/** Exchanges per path; a loopback exchange takes a few ms, and fewer runs let noise from other
 * work on the machine swing the ratio by several per cent (200 still spread it over three
 * points between runs of the same code). */
const RUNS = 600;
const CONTENT_TYPE = 'application/json; charset=utf-8';

function answerOf(bytes: number): Buffer {
  const filler = 'x'.repeat(Math.max(0, bytes - 40));
  return Buffer.from(JSON.stringify({ url_web: 'https://page.example/', filler }));
}

async function exchanges(certificates: TestCertificates): Promise<void> {
  const body = answerOf(1024);
  const service = await startTestService(certificates, (_request, response) =>
    answer(response, { headers: { 'content-type': CONTENT_TYPE }, body }),
  );
  try {
    const viaLookup: number[] = [];
    const bare: number[] = [];
    const bareWithAbort: number[] = [];
    const lookupOnce = async () => {
      const client = agentFetch(certificates.ca);
      const time = await timed(() =>
        lookUpPageAddress({ host: service.host, fetch: client.fetch, log: () => {} }),
      );
      await client.close();
      return time;
    };
    // The same request by hand; with `abort`, it also carries a signal of its own that is aborted
    // once the body is read, as the lookup must do for every request (on Node, undici's handling
    // of a signal is most of what separates the two).
    const bareOnce = (abort: boolean) => async () => {
      const agent = new Agent({ connect: { ca: certificates.ca } });
      const controller = abort ? new AbortController() : null;
      const time = await timed(async () => {
        const response = await undiciFetch(`https://${service.host}/api_webapi?id_web=8`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          dispatcher: agent,
          signal: controller?.signal,
        });
        JSON.parse(await response.text());
        controller?.abort();
      });
      await agent.close();
      return time;
    };
    const paths = [
      { once: lookupOnce, times: viaLookup },
      { once: bareOnce(false), times: bare },
      { once: bareOnce(true), times: bareWithAbort },
    ];
    // Warm up every path once, then interleave them, each taking its turn at going first, so that
    // drift and whatever the one before leaves behind hit all alike.
    for (let run = -1; run < RUNS; run++) {
      for (let step = 0; step < paths.length; step++) {
        const path = paths[(Math.max(run, 0) + step) % paths.length]!;
        const time = await path.once();
        if (run >= 0) path.times.push(time);
      }
    }
    print('lookup-median', median(viaLookup), 'ms');
    print('bare-fetch-median', median(bare), 'ms');
    print('bare-fetch-with-abort-median', median(bareWithAbort), 'ms');
    print('lookup-to-bare-ratio', median(viaLookup) / median(bare), 'x');
    print('lookup-to-bare-with-abort-ratio', median(viaLookup) / median(bareWithAbort), 'x');
  } finally {
    await service.close();
  }
}

function answerReading(): void {
  for (const [name, size] of [
    ['read-answer-1kb', 1024],
    ['read-answer-1mb', 1024 * 1024],
  ] as const) {
    const bytes = new Uint8Array(answerOf(size));
    const times: number[] = [];
    for (let run = 0; run < (size > 4096 ? 20 : 1000); run++) {
      const started = performance.now();
      readAnswer(CONTENT_TYPE, bytes);
      times.push(performance.now() - started);
    }
    print(name, median(times) * 1000, 'µs');
  }
}

async function memory(certificates: TestCertificates): Promise<void> {
  const service = await startTestService(
    certificates,
    hugeAnswer({ 'content-type': CONTENT_TYPE }, 50 * 1024 * 1024),
  );
  try {
    global.gc?.();
    const before = process.memoryUsage();
    let peakRss = before.rss;
    let peakHeap = before.heapUsed;
    let peakBuffers = before.arrayBuffers;
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heapUsed);
      peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
    }, 2);
    const client = agentFetch(certificates.ca);
    let kind = '';
    const elapsed = await timed(async () => {
      const result = await lookUpPageAddress({
        host: service.host,
        fetch: client.fetch,
        log: () => {},
      });
      kind = result.ok ? 'success' : result.failure.kind;
    });
    clearInterval(sampler);
    await client.close();
    const megabytes = (bytes: number) => bytes / 1024 / 1024;
    print('answer-50mb-outcome', kind);
    print('answer-50mb-time', elapsed, 'ms');
    // The service runs in this process too, so RSS counts its side of the exchange as well.
    print('answer-50mb-peak-rss-growth', megabytes(peakRss - before.rss), 'MiB');
    print(
      'answer-50mb-peak-array-buffers-growth',
      megabytes(peakBuffers - before.arrayBuffers),
      'MiB',
    );
    print('answer-50mb-peak-heap-growth', megabytes(peakHeap - before.heapUsed), 'MiB');
  } finally {
    await service.close();
  }
}

function runCommand(certificates: TestCertificates, args: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--use-openssl-ca', '--import', 'tsx', 'tools/lookup/main.ts', ...args],
      { cwd: ROOT, env: { ...process.env, NODE_EXTRA_CA_CERTS: certificates.caPath } },
      (error) => resolve(error ? (error.code as number | null) : 0),
    );
  });
}

/** The operator command against a service that sends one byte every 500 ms; its start-up
 * alone (a usage error) is printed beside it. */
async function commandDeadline(certificates: TestCertificates): Promise<void> {
  const trickle: Handler = (_request, response) => {
    response.writeHead(200, { 'content-type': CONTENT_TYPE, 'content-length': '1000' });
    const timer = setInterval(() => response.write(' '), 500);
    response.on('close', () => clearInterval(timer));
  };
  const service = await startTestService(certificates, trickle);
  try {
    const startup = await timed(() => runCommand(certificates, ['--bad']));
    print('command-startup', startup / 1000, 's');
    const started = performance.now();
    const code = await runCommand(certificates, ['--host', service.host]);
    print('command-deadline', (performance.now() - started) / 1000, `s (exit ${code})`);
  } finally {
    await service.close();
  }
}

/** Prints the lookup's figures, against services that `certificates` vouch for. */
export async function lookupFigures(certificates: TestCertificates): Promise<void> {
  // Memory first, while the process is still small and nothing else has grown the heap.
  await memory(certificates);
  await exchanges(certificates);
  for (const [name, value, unit] of await nginxLookupFigures()) print(name, value, unit);
  answerReading();
  await commandDeadline(certificates);
}
