import type { ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import type { RequestListener } from 'node:http';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { serverControls, type ConfigService } from '../../tools/config-service/config-service';
import {
  ensureDevelopmentCertificates,
  type DevelopmentCertificates,
} from '../../tools/config-service/development-certificates';
import type { FailureMode } from '../../tools/config-service/failure-modes';
import {
  CHROMIUM_ARGS,
  findChromium,
  openItYourselfCommand,
  openPhoneWindow,
  PHONE_VIEWPORT,
  type PhoneWindow,
  runsAsRoot,
  trustArgs,
} from '../../tools/preview/chromium';
import { previewHandler, type PreviewBehaviour } from '../../tools/preview/preview-server';
import { freeze, messageFullyShown } from '../../tools/preview/take-screenshot';
import { exportWeb, PROJECT_ROOT, type WebExport } from '../../tools/preview/web-export';
import { runOwned, spawnOwned } from '../../src/testing/owned-processes';
import { testTimeout } from '../../src/testing/test-timeout';
import { readPng, type Png } from '../android/read-png';

const MESSAGE = 'Koneksi anda sedang bermasalah';
const BUILD_DIR = join(PROJECT_ROOT, '.local', 'browser-test-build');
const SCREENSHOTS = join(PROJECT_ROOT, '.local', 'screenshots');

jest.setTimeout(30_000);
/** A first build from an empty bundler cache, on a loaded machine. */
const BUILD_TIMEOUT_MS = 240_000;
/** The build, then Chromium's launch, which the browser library bounds at 30 s. */
const SET_UP_TIMEOUT_MS = testTimeout(BUILD_TIMEOUT_MS, 30_000);
/** The screenshot command: Chromium's start, and at most the app's 10 s and its message. */
const COMMAND_TIMEOUT_MS = 60_000;

// Everything the tests make outside the project (certificates, the browsers' temporary files,
// the printed commands' output) goes in here, removed at the end.
const scratch = mkdtempSync(join(tmpdir(), 'browser-tests-'));

let executablePath: string;
let certificate: DevelopmentCertificates['server'];
let browser: Browser | undefined;
let build: WebExport | undefined;
let context: BrowserContext | undefined;

// One server for the whole file, listening from before the build to the end: the port is
// compiled into the app, so it must stay this file's. Each test gives it its own behaviour.
const unset: RequestListener = (_request, response) => response.destroy();
let handler: RequestListener = unset;
let service: Omit<ConfigService, 'server'> | undefined;
let origin: string;

/** Serves the app, the demo page and a lookup that behaves as `behaviour` says. */
function serve(behaviour: PreviewBehaviour = {}): void {
  handler = previewHandler({ ...behaviour, origin, buildDir: BUILD_DIR, log: () => {} });
}

beforeAll(async () => {
  // The browser project's global set-up has already stopped the run without one.
  const found = findChromium();
  if (!found.ok) throw new Error(found.message);
  executablePath = found.path;
  mkdirSync(SCREENSHOTS, { recursive: true });
  certificate = ensureDevelopmentCertificates(join(scratch, 'certificates')).server;
  const server = createServer({ cert: certificate.cert, key: certificate.key }, (q, r) =>
    handler(q, r),
  );
  service = serverControls(server);
  const { port } = await service.listen(0);
  origin = `https://localhost:${port}`;
  build = exportWeb({
    serviceHost: `localhost:${port}`,
    outputDir: BUILD_DIR,
    output: 'pipe',
    timeoutMs: BUILD_TIMEOUT_MS,
  });
  await build.done;
  const browserTemporary = join(scratch, 'browser-tmp');
  mkdirSync(browserTemporary);
  // Trusts the test certificate's key only, as the preview's window does.
  browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...trustArgs(certificate.cert)],
    env: { ...process.env, TMPDIR: browserTemporary },
  });
}, SET_UP_TIMEOUT_MS);

afterAll(async () => {
  await browser?.close();
  // A build cut short by the hook's time limit must not outlive the tests.
  if (build && build.process.exitCode === null) build.process.kill('SIGKILL');
  await service?.close();
  rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  handler = unset;
});

/** What the app page wrote to its console since it was opened. */
let consoleLines: string[] = [];

async function openApp(
  behaviour: PreviewBehaviour = {},
  options: { clock?: boolean } = {},
): Promise<Page> {
  serve(behaviour);
  context = await browser!.newContext({ viewport: PHONE_VIEWPORT });
  // Installed before the app loads, so the app's timers run on the test's clock.
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(`${origin}/`);
  return page;
}

/** A lookup answer held back until `release`, and a promise of the lookup's arrival. */
function heldAnswer() {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  return {
    beforeAnswer: () => {
      arrived();
      return held;
    },
    arrival,
    release,
  };
}

/** Advice that only a native build can follow (the native animation driver, iOS pods) has no
 * place in the browser's console. */
const NATIVE_ONLY_ADVICE = /useNativeDriver|pod install|RCTAnimation/;

/** Passes when the pixel at (`x`, `y`) of the picture at `path` is within 3 steps of `colour`
 * in each channel (scaling may shift it slightly); otherwise keeps the picture among the
 * screenshots, as `name`.png, and fails saying which pixel, both colours and where it is. */
function expectPixel(png: Png, path: string, name: string, [x, y, colour]: PixelCheck): void {
  const shown = png.pixel(x, y);
  if (shown.every((channel, i) => Math.abs(channel - colour[i]!) <= 3)) return;
  const kept = join(SCREENSHOTS, `${name}.png`);
  copyFileSync(path, kept);
  throw new Error(
    `pixel (${x}, ${y}) is rgba(${shown.join(', ')}), expected rgba(${colour.join(', ')}) ` +
      `within 3 steps; the picture is kept at ${kept}`,
  );
}

type PixelCheck = readonly [x: number, y: number, colour: readonly number[]];

function screenshot(page: Page, name: string) {
  return page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

// Functions run in the page are kept to plain loops and property access: the test files are
// compiled for Node, and helpers the compiler would add for spreads or destructuring do not
// exist in the page.

/** The colour the user sees at a point of the app's page: the first opaque background there. */
function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    (point) => {
      const elements = document.elementsFromPoint(point.x, point.y);
      for (let i = 0; i < elements.length; i++) {
        const colour = getComputedStyle(elements[i]!).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    { x, y },
  );
}

/** Waits until the transforms of the indicator and everything in it differ from `previous`
 * (they change while it spins) and returns them. */
async function indicatorTurnOtherThan(page: Page, previous: string): Promise<string> {
  const turn = await page.waitForFunction(
    (before) => {
      const indicator = document.querySelector('[role="progressbar"]');
      if (!indicator) return false;
      const nodes = [indicator].concat(Array.from(indicator.querySelectorAll('*')));
      const now = nodes.map((node) => getComputedStyle(node).transform).join(' ');
      return now !== before && now;
    },
    previous,
    { timeout: 5_000 },
  );
  return (await turn.jsonValue()) as string;
}

const BLACK = 'rgb(0, 0, 0)';
const progressIndicator = (page: Page) => page.getByRole('progressbar');

/** The indicator is there, centred, and its drawing keeps turning. */
async function expectSpinningIndicatorOnBlack(page: Page) {
  const indicator = progressIndicator(page);
  await indicator.waitFor();
  const box = (await indicator.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThanOrEqual(1);
  for (const [x, y] of [
    [2, 2],
    [width - 2, height / 2],
    [width / 2, height * 0.25],
  ]) {
    expect(await colourAt(page, x!, y!)).toBe(BLACK);
  }
  await indicatorTurnOtherThan(page, await indicatorTurnOtherThan(page, ''));
  expect(await page.locator('iframe').count()).toBe(0);
}

/** The band above the frame is black and `band` px high; the frame takes the rest. */
async function expectBandAndPage(page: Page, band: number) {
  const { width, height } = page.viewportSize()!;
  await page.waitForFunction(
    (expected) => {
      const frame = document.querySelector('iframe')?.getBoundingClientRect();
      return frame !== undefined && Math.abs(frame.top - expected) <= 0.5;
    },
    band,
    { timeout: 10_000 },
  );
  const box = (await page.locator('iframe').boundingBox())!;
  expect(Math.abs(box.y - band)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.y + box.height - height)).toBeLessThanOrEqual(0.5);
  expect([box.x, box.width]).toEqual([0, width]);
  expect(await colourAt(page, width / 2, band / 2)).toBe(BLACK);
  return box;
}

/** Waits until the demo page shows a viewport of the frame's size (±1 px) and returns it. */
async function shownViewport(frame: Frame, box: { width: number; height: number }) {
  const shown = await frame.waitForFunction(
    (expected) => {
      const parts = (document.getElementById('viewport-size')?.textContent ?? '').split('×');
      const width = Number(parts[0]);
      const height = Number(parts[1]);
      const close =
        Math.abs(width - expected.width) <= 1 && Math.abs(height - expected.height) <= 1;
      return close && parts.join('×');
    },
    { width: box.width, height: box.height },
    { timeout: 5_000 },
  );
  return shown.jsonValue();
}

async function demoFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame!.locator('#load-count', { hasText: /\d/ }).waitFor();
  return frame!;
}

describe('a successful lookup', () => {
  it('while the lookup is under way, shows a spinning indicator centred on black, and no page', async () => {
    const answer = heldAnswer();
    try {
      const page = await openApp({ beforeAnswer: answer.beforeAnswer });
      await answer.arrival;
      await expectSpinningIndicatorOnBlack(page);
      await screenshot(page, 'loading');
    } finally {
      answer.release();
    }
  });

  it('then shows the demo page below a black band of 5 % of the height', async () => {
    const page = await openApp();
    // 5 % of the phone's 915 px.
    const box = await expectBandAndPage(page, 45.75);
    const frame = await demoFrame(page);
    expect(await frame.locator('#load-count').textContent()).toBe('1');
    expect(frame.url()).toBe(`${origin}/demo/`);
    // The page itself sees the whole cell as its viewport.
    expect(await shownViewport(frame, box)).toBe('412×869');
    expect(await progressIndicator(page).count()).toBe(0);
    await screenshot(page, 'page');
    expect(consoleLines.filter((line) => NATIVE_ONLY_ADVICE.test(line))).toEqual([]);
  });

  it('follows a rotation with the band and keeps the page without reloading it', async () => {
    const page = await openApp();
    const frame = await demoFrame(page);
    const element = await page.$('iframe');
    await page.setViewportSize({ width: 915, height: 412 });
    // 5 % of the rotated phone's 412 px.
    const box = await expectBandAndPage(page, 20.6);
    expect(await shownViewport(frame, box)).toBe('915×391');
    expect(await page.evaluate((kept) => document.querySelector('iframe') === kept, element)).toBe(
      true,
    );
    expect(await frame.locator('#load-count').textContent()).toBe('1');
    expect(page.frames()).toHaveLength(2);
    await screenshot(page, 'page-rotated');
  });
});

describe('a failed lookup', () => {
  it.each<FailureMode>(['status-500', 'redirect-loop', 'bad-content-type'])(
    '(%s) shows the message at the bottom for 4 s; the indicator keeps spinning',
    async (failMode) => {
      const answer = heldAnswer();
      try {
        const page = await openApp(
          { failMode, beforeAnswer: answer.beforeAnswer },
          { clock: true },
        );
        await answer.arrival;
        // From here the app's time passes only as the test says.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
        answer.release();
        const message = page.getByText(MESSAGE, { exact: true });
        await message.waitFor();

        // It fades in for 200 ms, then stays 4 s.
        await page.clock.runFor(200 + 3_900);
        expect(await page.evaluate(messageFullyShown, MESSAGE)).toBe(true);
        const box = (await message.boundingBox())!;
        expect(box.y).toBeGreaterThan(915 * 0.85);
        expect(box.y + box.height).toBeLessThanOrEqual(915);
        await screenshot(page, `failed-${failMode}`);

        // Then it is dismissed and fades out in 100 ms. The fade-out starts once the app has
        // drawn the dismissal, on the page's own tasks, which the clock does not hold up; so the
        // clock moves on in steps until the message is gone, by 4.6 s at the latest.
        for (let step = 0; step < 10 && (await message.isVisible()); step++) {
          await page.clock.runFor(50);
        }
        await message.waitFor({ state: 'hidden', timeout: 5_000 });

        await page.clock.resume();
        await expectSpinningIndicatorOnBlack(page);
        await screenshot(page, `failed-${failMode}-after`);
        expect(consoleLines.filter((line) => NATIVE_ONLY_ADVICE.test(line))).toEqual([]);
      } finally {
        answer.release();
      }
    },
  );
});

/** This process's environment without its display, with `settings` added. */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env, ...settings };
  if (!settings.DISPLAY) delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  return env;
}

/** A virtual X display of the test's own, so the window is measured the same on any machine. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawnOwned(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { output: ['ignore', 'pipe', 'pipe'] },
    );
    let number = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended at start (exit code ${code})`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, process: xvfb });
    });
  });
}

describe('the preview window', () => {
  let xvfb: { display: string; process: ChildProcess } | undefined;
  let window: PhoneWindow | undefined;
  let attached: Browser | undefined;

  afterAll(async () => {
    await attached?.close();
    await window?.close();
    if (xvfb && xvfb.process.exitCode === null) {
      const exited = new Promise((resolve) => xvfb!.process.once('exit', resolve));
      xvfb.process.kill();
      await exited;
    }
  });

  it('gives the app the phone size, 412×915, so the page below the band gets 412×869', async () => {
    xvfb = await startXvfb();
    serve();
    window = openPhoneWindow({
      executablePath,
      url: `${origin}/`,
      certificatePem: certificate.cert,
      extraArgs: ['--remote-debugging-port=0'],
      env: environment({ DISPLAY: xvfb.display }),
    });
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      window!.process.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (found) resolve(found[1]!);
      });
      window!.process.once('exit', () => reject(new Error(`the window closed:\n${output}`)));
    });
    attached = await chromium.connectOverCDP(endpoint);
    const browserContext = attached.contexts()[0]!;
    const page = browserContext.pages()[0] ?? (await browserContext.waitForEvent('page'));
    const frame = await demoFrame(page);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([412, 915]);
    // 915 less the band of 5 %, 45.75 px: the page's own viewport is what a phone of that
    // size would give it.
    await frame.locator('#viewport-size', { hasText: '412×869' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'preview-window.png') });

    // Closed, it leaves nothing: its profile and temporary files were all in one folder.
    await attached.close();
    attached = undefined;
    await window.close();
    expect(existsSync(window.profileDir)).toBe(false);
  }, 120_000);
});

describe('the command printed where there is no display', () => {
  const temporaries: string[] = [];
  afterAll(() => {
    for (const dir of temporaries) rmSync(dir, { recursive: true, force: true });
  });
  // Each pixel lies where no letter can be in any font: in the padding of the page's header
  // (16 px on every side of its text), and in the bar's own padding right of its text (16 px
  // between the text and the bar's edge, which lies 8 px inside the window).
  const BLUE_HEADER = [404, 52, [30, 136, 229, 255]] as const;
  const GREY_BAR = [396, 883, [49, 48, 51, 255]] as const;
  it.each<[string, FailureMode | undefined, string, PixelCheck]>([
    ['the page below its band', undefined, 'the page below its band', BLUE_HEADER],
    ['the message', 'status-500', 'the failure message over the indicator', GREY_BAR],
    // The app gives up after 10 s; a fixed wait would end before that or after the message.
    ['the message', 'timeout', 'the failure message over the indicator', GREY_BAR],
  ])(
    'saves a 412×915 screenshot of %s (failure mode %s), from any folder, leaving nothing behind',
    async (_what, failMode, says, pixel) => {
      serve({ failMode });
      const elsewhere = mkdtempSync(join(scratch, 'elsewhere-'));
      // Not inside the scratch folder: Chromium's socket path below it must stay short.
      const temporary = mkdtempSync(join(tmpdir(), 'shot-tmp-'));
      temporaries.push(temporary);
      const path = join(scratch, `preview-${failMode ?? 'page'}.png`);
      const command = openItYourselfCommand({
        executablePath,
        url: `${origin}/`,
        certificatePem: certificate.cert,
        asRoot: runsAsRoot(),
        display: false,
        screenshotPath: path,
      });
      const output = await runOwned('sh', ['-c', command], {
        cwd: elsewhere,
        env: environment({ TMPDIR: temporary }),
        timeoutMs: COMMAND_TIMEOUT_MS,
      });
      expect(output).toEqual({ code: 0, stdout: `Saved ${path}: ${says}.\n`, stderr: '' });
      const png = readPng(readFileSync(path));
      expect([png.width, png.height]).toEqual([412, 915]);
      expectPixel(png, path, `no-display-${failMode ?? 'page'}`, pixel);
      // Only tsx's own cache, which it keeps across runs, may stay.
      expect(readdirSync(temporary).filter((name) => !name.startsWith('tsx-cache-'))).toEqual([]);
    },
    testTimeout(COMMAND_TIMEOUT_MS),
  );
});

describe('the screenshot command’s freeze', () => {
  it('stops the page’s timers, animation frames, clock and CSS animations until released', async () => {
    context = await browser!.newContext({ viewport: PHONE_VIEWPORT });
    await context.clock.install();
    const page = await context.newPage();
    await page.setContent(
      '<style>@keyframes turn { to { transform: rotate(360deg) } }</style>' +
        '<div id="spinner" style="width: 20px; height: 20px; animation: turn 1s linear infinite">' +
        '</div>',
    );
    await page.evaluate(
      'window.ticks = 0; window.frames = 0; setInterval(() => window.ticks++, 10);' +
        'requestAnimationFrame(function frame() { window.frames++; requestAnimationFrame(frame); });',
    );
    const state = (): Promise<string> =>
      page.evaluate<string>(
        'JSON.stringify([window.ticks, window.frames, Date.now(), ' +
          'getComputedStyle(document.getElementById("spinner")).transform])',
      );
    // Stopped only once it runs: an animation still waiting to start when its timeline stopped
    // was seen to stay still after it went on; the pages the command stops have long run.
    const turn = () => page.evaluate<number>('document.getAnimations()[0].currentTime');
    for (const first = await turn(); (await turn()) === first;) await page.screenshot();
    const release = await freeze(page);
    const frozen = await state();
    // Real time has to pass for this: what is checked is that none of it reaches the page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot();
    expect(await state()).toBe(frozen);

    await release();
    // Each of the four moves again: read from here, so that a part that stays still is named.
    // A CSS animation's computed style moves with the frames the page makes, and a page whose
    // animation frames run on Playwright's clock asks for none: each reading follows a shot.
    const names = ['timer', 'animation frames', 'clock', 'CSS animation'];
    const before = JSON.parse(frozen) as unknown[];
    let still = names;
    for (const deadline = Date.now() + 10_000; still.length > 0 && Date.now() < deadline;) {
      await page.screenshot();
      const now = JSON.parse(await state()) as unknown[];
      still = names.filter((_name, i) => now[i] === before[i]);
    }
    expect(still).toEqual([]);
  });
});
