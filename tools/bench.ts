/**
 * Prints figures for the lookup; asserts nothing. Each line reads `name: value unit`.
 * Run with `npm run bench`.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Script } from 'node:vm';
import { Agent, fetch as undiciFetch } from 'undici';

import { lookUpPageAddress } from '../src/lookup/look-up-page-address';
import { readAnswer } from '../src/lookup/read-answer';
import { agentFetch } from '../src/lookup/testing/agent-fetch';
import { makeBlankApp } from './first-frame/blank-app';
import { nginxLookupFigures } from './serving/measure-lookups';
import { runToFirstFrame, type FirstFrame } from './first-frame/run-to-first-frame';
import {
  answer,
  hugeAnswer,
  makeTestCertificates,
  startTestService,
  type Handler,
} from '../src/lookup/testing/test-service';

const ROOT = join(__dirname, '..');
/** Exchanges per path; a loopback exchange takes a few ms, and fewer runs let noise from other
 * work on the machine swing the ratio by several per cent (200 still spread it over three
 * points between runs of the same code). */
const RUNS = 600;
const CONTENT_TYPE = 'application/json; charset=utf-8';
/** Timed runs of each bundle's start on the host. */
const FIRST_FRAME_RUNS = 9;

function print(name: string, value: number | string, unit = ''): void {
  const text =
    typeof value !== 'number'
      ? value
      : Number.isInteger(value)
        ? String(value)
        : value.toFixed(value < 10 ? 3 : 1);
  console.log(`${name}: ${text}${unit ? ` ${unit}` : ''}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

function answerOf(bytes: number): Buffer {
  const filler = 'x'.repeat(Math.max(0, bytes - 40));
  return Buffer.from(JSON.stringify({ url_web: 'https://page.example/', filler }));
}

const certificates = makeTestCertificates('lookup-bench');

async function exchanges(): Promise<void> {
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

async function memory(): Promise<void> {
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

function runCommand(args: string[]): Promise<number | null> {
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
async function commandDeadline(): Promise<void> {
  const trickle: Handler = (_request, response) => {
    response.writeHead(200, { 'content-type': CONTENT_TYPE, 'content-length': '1000' });
    const timer = setInterval(() => response.write(' '), 500);
    response.on('close', () => clearInterval(timer));
  };
  const service = await startTestService(certificates, trickle);
  try {
    const startup = await timed(() => runCommand(['--bad']));
    print('command-startup', startup / 1000, 's');
    const started = performance.now();
    const code = await runCommand(['--host', service.host]);
    print('command-deadline', (performance.now() - started) / 1000, `s (exit ${code})`);
  } finally {
    await service.close();
  }
}

function findFile(dir: string, suffix: string): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, suffix);
      if (found) return found;
    } else if (entry.name.endsWith(suffix)) {
      return path;
    }
  }
  return null;
}

type Exported<T> = T | { failure: string };

/** Exports the Android Hermes bundle of the project in `projectDir` and reads `measure` off the
 * export's directory for Android. */
async function exportAndroid<T>(
  projectDir: string,
  env: NodeJS.ProcessEnv,
  options: string[],
  measure: (androidDir: string) => Exported<T>,
): Promise<Exported<T>> {
  const outputDir = mkdtempSync(join(tmpdir(), 'solvarin-export-'));
  try {
    const failure = await new Promise<string | null>((resolve) => {
      execFile(
        process.execPath,
        [
          join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
          ...['export', '-p', 'android', '--output-dir', outputDir, ...options],
        ],
        { cwd: projectDir, env: { ...env, CI: '1' }, timeout: 300_000, maxBuffer: 64 << 20 },
        (error, _stdout, stderr) => {
          if (!error) return resolve(null);
          const lines = stderr.trim().split('\n');
          resolve(lines[lines.length - 1] || error.message);
        },
      );
    });
    return failure === null
      ? measure(join(outputDir, '_expo', 'static', 'js', 'android'))
      : { failure };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

/** The bundle's size as `expo export` writes it. (With a source map asked for, hermesc moves the
 * debug information into the map and the bundle is smaller.) */
function bundleBytes(projectDir: string, env: NodeJS.ProcessEnv): Promise<Exported<number>> {
  return exportAndroid(projectDir, env, [], (androidDir) => {
    const bundle = findFile(androidDir, '.hbc');
    return bundle === null ? { failure: 'no .hbc file in the export' } : statSync(bundle).size;
  });
}

/** How many modules the bundle holds: the sources its source map names. */
function bundleModules(projectDir: string, env: NodeJS.ProcessEnv): Promise<Exported<number>> {
  return exportAndroid(projectDir, env, ['--source-maps', 'external'], (androidDir) => {
    const sourceMap = findFile(androidDir, '.hbc.map') ?? findFile(androidDir, '.map');
    if (sourceMap === null) return { failure: 'no source map in the export' };
    const map: unknown = JSON.parse(readFileSync(sourceMap, 'utf8'));
    return typeof map === 'object' && map !== null && 'sources' in map && Array.isArray(map.sources)
      ? map.sources.length
      : { failure: 'a source map without sources' };
  });
}

/** The bundle's JavaScript before hermesc compiles it, as the host can run it. */
function bundleScript(projectDir: string, env: NodeJS.ProcessEnv): Promise<Exported<Script>> {
  return exportAndroid(projectDir, env, ['--no-bytecode'], (androidDir) => {
    const bundle = findFile(androidDir, '.js');
    return bundle === null
      ? { failure: 'no .js file in the export' }
      : new Script(readFileSync(bundle, 'utf8'), { filename: 'index.android.bundle' });
  });
}

/** The public app config the build embeds (what expo-constants reports on the phone). */
function publicAppConfig(projectDir: string, env: NodeJS.ProcessEnv): Promise<Exported<object>> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public', '--json'],
      { cwd: projectDir, env: { ...env, CI: '1' }, timeout: 60_000, maxBuffer: 16 << 20 },
      (error, stdout) => resolve(error ? { failure: error.message } : JSON.parse(stdout)),
    );
  });
}

type StartBundle = { script: Script; appConfig: object; untilRequest: boolean };

/** Runs each bundle once untimed (V8 compiles its functions then; Hermes has done that at build
 * time), then in turns, and gives the modules run and the median time of each. */
async function firstFrames(bundles: StartBundle[]): Promise<{ modules: number; ms: number }[]> {
  const runs = bundles.map(() => [] as FirstFrame[]);
  for (let run = -1; run < FIRST_FRAME_RUNS; run++) {
    for (const [index, bundle] of bundles.entries()) {
      const result = await runToFirstFrame(bundle.script, bundle);
      if (run >= 0) runs[index]!.push(result);
    }
  }
  return runs.map((results) => {
    const counts = new Set(results.map((result) => result.modules));
    if (counts.size !== 1) throw new Error(`module counts differ between runs: ${[...counts]}`);
    return { modules: results[0]!.modules, ms: median(results.map((result) => result.ms)) };
  });
}

async function androidBundles(): Promise<void> {
  // The service host is a required build input; its value hardly changes the bundle's size.
  const env = {
    ...process.env,
    SOLVARIN_SERVICE_HOST: process.env.SOLVARIN_SERVICE_HOST || 'config.example.test',
  };
  const app = await bundleBytes(ROOT, env);
  const modules = await bundleModules(ROOT, env);
  const appScript = await bundleScript(ROOT, env);
  const appConfig = await publicAppConfig(ROOT, env);
  const blankApp = makeBlankApp();
  let blank: Exported<number>;
  let blankScript: Exported<Script>;
  let blankConfig: Exported<object>;
  try {
    blank = await bundleBytes(blankApp.dir, process.env);
    blankScript = await bundleScript(blankApp.dir, process.env);
    blankConfig = await publicAppConfig(blankApp.dir, process.env);
  } finally {
    blankApp.remove();
  }
  const shown = (figure: Exported<number>) =>
    typeof figure === 'number' ? figure : `unavailable (${figure.failure})`;
  print('android-bundle', shown(app), typeof app === 'number' ? 'bytes' : '');
  print('android-bundle-modules', shown(modules));
  print('blank-android-bundle', shown(blank), typeof blank === 'number' ? 'bytes' : '');
  if (typeof app === 'number' && typeof blank === 'number') {
    print('android-bundle-to-blank-ratio', app / blank, 'x');
  }

  const failure = [appScript, appConfig, blankScript, blankConfig].find(
    (part): part is { failure: string } => 'failure' in part,
  );
  if (failure) {
    print('first-frame-modules', `unavailable (${failure.failure})`);
    return;
  }
  // The app's start counts until the lookup's request is on its way as well: what runs between
  // the first frame and the request still delays the page.
  const [ours, theirs] = await firstFrames([
    { script: appScript as Script, appConfig: appConfig as object, untilRequest: true },
    { script: blankScript as Script, appConfig: blankConfig as object, untilRequest: false },
  ]);
  print('first-frame-modules', ours!.modules);
  print('blank-first-frame-modules', theirs!.modules);
  print('first-frame-modules-to-blank-ratio', ours!.modules / theirs!.modules, 'x');
  print('first-frame-host-time', ours!.ms, 'ms');
  print('blank-first-frame-host-time', theirs!.ms, 'ms');
  print('first-frame-host-time-to-blank-ratio', ours!.ms / theirs!.ms, 'x');
}

async function main(): Promise<void> {
  try {
    // Memory first, while the process is still small and nothing else has grown the heap.
    await memory();
    await exchanges();
    for (const [name, value, unit] of await nginxLookupFigures()) print(name, value, unit);
    answerReading();
    await commandDeadline();
    await androidBundles();
  } finally {
    certificates.remove();
  }
}

void main();
