import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { ensureDevelopmentCertificates } from '../../tools/config-service/development-certificates';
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
import { startPreviewServer, type PreviewServer } from '../../tools/preview/preview-server';
import { exportWeb, PROJECT_ROOT } from '../../tools/preview/web-export';

const MESSAGE = 'Koneksi anda sedang bermasalah';
const BUILD_DIR = join(PROJECT_ROOT, '.local', 'browser-test-build');
const SCREENSHOTS = join(PROJECT_ROOT, '.local', 'screenshots');

jest.setTimeout(30_000);

const certificateDir = mkdtempSync(join(tmpdir(), 'browser-test-certificates-'));
const { server: certificate } = ensureDevelopmentCertificates(certificateDir);

let port: number;
let executablePath: string;
let browser: Browser;
let server: PreviewServer | undefined;
let context: BrowserContext | undefined;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

beforeAll(async () => {
  // The browser project's global set-up has already stopped the run without one.
  const found = findChromium();
  if (!found.ok) throw new Error(found.message);
  executablePath = found.path;
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The port is compiled into the app, so it is chosen before the build and served on after it.
  port = await freePort();
  await exportWeb({ serviceHost: `localhost:${port}`, outputDir: BUILD_DIR, output: 'pipe' }).done;
  // Trusts the test certificate's key only, as the preview's window does.
  browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...trustArgs(certificate.cert)],
  });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  rmSync(certificateDir, { recursive: true, force: true });
});

async function closeApp() {
  await context?.close();
  await server?.close();
  context = server = undefined;
}

function serveApp(options: { failMode?: FailureMode; beforeAnswer?: () => Promise<void> }) {
  return startPreviewServer({
    port,
    buildDir: BUILD_DIR,
    cert: certificate.cert,
    key: certificate.key,
    log: () => {},
    ...options,
  });
}

/** What the app page wrote to its console since it was opened. */
let consoleLines: string[] = [];

async function openApp(options: {
  failMode?: FailureMode;
  beforeAnswer?: () => Promise<void>;
}): Promise<Page> {
  server = await serveApp(options);
  context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(`${server.origin}/`);
  return page;
}

/** Advice that only a native build can follow (the native animation driver, iOS pods) has no
 * place in the browser's console. */
const NATIVE_ONLY_ADVICE = /useNativeDriver|pod install|RCTAnimation/;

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

/** The band above the frame is black and 5 % of the current height; the frame takes the rest. */
async function expectBandAndPage(page: Page) {
  const { width, height } = page.viewportSize()!;
  await page.waitForFunction(
    (expected) => {
      const frame = document.querySelector('iframe')?.getBoundingClientRect();
      return frame !== undefined && Math.abs(frame.top - expected) <= 1;
    },
    height * 0.05,
    { timeout: 10_000 },
  );
  const box = (await page.locator('iframe').boundingBox())!;
  expect(Math.abs(box.y - height * 0.05)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height - height)).toBeLessThanOrEqual(1);
  expect([box.x, box.width]).toEqual([0, width]);
  expect(await colourAt(page, width / 2, (height * 0.05) / 2)).toBe(BLACK);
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
  let page: Page;
  let release: () => void;

  beforeAll(async () => {
    const answer = new Promise<void>((resolve) => (release = resolve));
    page = await openApp({ beforeAnswer: () => answer });
  });
  afterAll(closeApp);

  it('first shows a spinning indicator centred on black, and no page', async () => {
    await expectSpinningIndicatorOnBlack(page);
    await screenshot(page, 'loading');
  });

  it('then shows the demo page below a black band of 5 % of the height', async () => {
    release();
    const box = await expectBandAndPage(page);
    const frame = await demoFrame(page);
    expect(await frame.locator('#load-count').textContent()).toBe('1');
    expect(frame.url()).toBe(server!.demoAddress);
    // The page itself sees the whole cell as its viewport.
    await shownViewport(frame, box);
    expect(await progressIndicator(page).count()).toBe(0);
    await screenshot(page, 'page');
    expect(consoleLines.filter((line) => NATIVE_ONLY_ADVICE.test(line))).toEqual([]);
  });

  it('follows a resize with the band and keeps the page without reloading it', async () => {
    const element = await page.$('iframe');
    const frame = await demoFrame(page);
    await page.setViewportSize({ width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width });
    const box = await expectBandAndPage(page);
    await shownViewport(frame, box);
    expect(await page.evaluate((kept) => document.querySelector('iframe') === kept, element)).toBe(
      true,
    );
    expect(await frame.locator('#load-count').textContent()).toBe('1');
    expect(page.frames()).toHaveLength(2);
    await screenshot(page, 'page-rotated');
  });
});

describe('a failed lookup', () => {
  afterEach(closeApp);

  it.each<FailureMode>(['status-500', 'redirect-loop', 'bad-content-type'])(
    '(%s) shows the message at the bottom for about 4 s; the indicator keeps spinning',
    async (failMode) => {
      const page = await openApp({ failMode });
      const message = page.getByText(MESSAGE, { exact: true });
      await message.waitFor({ timeout: 15_000 });
      const shownAt = Date.now();
      const box = (await message.boundingBox())!;
      const { height } = page.viewportSize()!;
      expect(box.y).toBeGreaterThan(height * 0.85);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await expectSpinningIndicatorOnBlack(page);
      await screenshot(page, `failed-${failMode}`);

      await message.waitFor({ state: 'hidden', timeout: 8_000 });
      const shownFor = Date.now() - shownAt;
      expect(shownFor).toBeGreaterThan(3_000);
      expect(shownFor).toBeLessThan(6_500);
      await expectSpinningIndicatorOnBlack(page);
      await screenshot(page, `failed-${failMode}-after`);
      expect(consoleLines.filter((line) => NATIVE_ONLY_ADVICE.test(line))).toEqual([]);
    },
    30_000,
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
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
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
  let xvfb: { display: string; process: ChildProcess };
  let window: PhoneWindow | undefined;
  let attached: Browser | undefined;

  beforeAll(async () => {
    xvfb = await startXvfb();
    server = await serveApp({});
  });
  afterAll(async () => {
    await attached?.close();
    await window?.close();
    await server?.close();
    server = undefined;
    xvfb?.process.kill();
  });

  it('gives the app the phone size, 412×915, so the page below the band gets 412×869', async () => {
    window = openPhoneWindow({
      executablePath,
      url: `${server!.origin}/`,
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
    const context = attached.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const frame = await demoFrame(page);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([412, 915]);
    // 915 less the band of 5 %, 45.75 px: the page's own viewport is what a phone of that
    // size would give it.
    await frame.locator('#viewport-size', { hasText: '412×869' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'preview-window.png') });
  }, 60_000);
});

it('the command printed where there is no display saves a screenshot of the phone-sized app', async () => {
  server = await serveApp({});
  const scratch = mkdtempSync(join(tmpdir(), 'preview-screenshot-'));
  try {
    const path = join(scratch, 'preview.png');
    const command = openItYourselfCommand({
      executablePath,
      url: `${server.origin}/`,
      certificatePem: certificate.cert,
      asRoot: runsAsRoot(),
      display: false,
      screenshotPath: path,
    });
    await new Promise<void>((resolve, reject) =>
      // TMPDIR keeps the command's own throw-away profile (from mktemp) in the scratch folder.
      execFile(
        'sh',
        ['-c', command],
        { env: environment({ TMPDIR: scratch }), timeout: 30_000 },
        (error) => (error ? reject(error) : resolve()),
      ),
    );
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);
    expect(existsSync(path)).toBe(true);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await closeApp();
  }
});
