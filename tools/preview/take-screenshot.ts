import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, spkiTrustArg } from './chromium';

/** The app's one failure message. */
export const FAILURE_MESSAGE = 'Koneksi anda sedang bermasalah';

/** What the saved picture shows: the looked-up page below its band, the failure message over
 * the indicator, or neither within the time allowed (the picture is saved all the same). */
export type ScreenshotOutcome = 'page' | 'message' | 'neither';

// The page functions stay plain loops and property access: they are serialised into the page,
// and no helper the compiler might add travels with them.

/** Whether the failure message is on screen and fully faded in (its fade ends at exactly 1). */
export function messageFullyShown(text: string): boolean {
  const all = document.querySelectorAll('div');
  for (let i = 0; i < all.length; i++) {
    const element = all[i]!;
    if (element.childElementCount !== 0 || element.textContent !== text) continue;
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const box = element.getBoundingClientRect();
    return opacity === 1 && box.height > 0 && box.bottom <= innerHeight;
  }
  return false;
}

/** Whether the page the app looked up is in its frame and has loaded. */
function pageShown(): boolean {
  const frame = document.querySelector('iframe');
  return frame?.contentDocument?.readyState === 'complete';
}

/** How far ahead of the page's own time its clock is stopped: the call takes a moment, and a
 * clock cannot be stopped at a time it has passed. */
const FREEZE_LEAD_MS = 50;

/**
 * Stops the page where it stands, so that the shot shows the frame that was waited for however
 * long the browser takes to make it: its clock (timers, such as the one that hides the message,
 * animation frames and the JavaScript animations that read the time) on the context's
 * installed clock, and its CSS animations through the DevTools protocol's playback rate. The
 * returned function lets the page run on.
 *
 * The protocol's virtual time would stop the clock too, but with a timer pending a paused
 * virtual time also holds back the frame a screenshot waits for.
 */
export async function freeze(page: Page): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.setPlaybackRate', { playbackRate: 0 });
  for (let lead = FREEZE_LEAD_MS; ; lead *= 2) {
    const now = (await page.evaluate('Date.now()')) as number;
    try {
      await page.clock.pauseAt(now + lead);
      break;
    } catch (error) {
      // The page's time passed the mark on a busy machine: a longer lead.
      if (!String(error).includes('to the past') || lead > 10_000) throw error;
    }
  }
  return async () => {
    await page.clock.resume();
    await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await session.detach();
  };
}

async function pageLoaded(page: Page): Promise<void> {
  const frame = await (await page.waitForSelector('iframe', { timeout: 0 })).contentFrame();
  await frame?.waitForLoadState('load', { timeout: 0 });
}

/**
 * Opens `url` in a headless phone-sized Chromium, waits until the app has settled (the page
 * it looked up has loaded, or its failure message is fully shown) and saves a PNG to `path`.
 *
 * It waits on what the app shows rather than on a fixed time: the message stays up for only a
 * few seconds, and a lookup held until the app gives up ends only after its time limit.
 *
 * The browser's profile and every temporary file of the browser and of its driver go into one
 * folder of this call's own, removed afterwards whatever happens.
 */
export async function takeScreenshot(options: {
  executablePath: string;
  url: string;
  spkiFingerprint: string;
  path: string;
  timeoutMs?: number;
  /** Settles when the caller wants to stop early (Ctrl-C): nothing is saved, the browser is
   * closed and the call rejects. */
  cancelled?: Promise<void>;
}): Promise<ScreenshotOutcome> {
  // A short name: Chromium puts a socket two levels below its temporary folder, and stops at
  // once when that socket's path is over 107 characters.
  const scratch = mkdtempSync(join(tmpdir(), 'solvarin-shot-'));
  const previousTmpdir = process.env.TMPDIR;
  // The driver names folders in the temporary folder when it loads and makes them as it
  // launches, so it is loaded only from here on.
  process.env.TMPDIR = scratch;
  try {
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
      executablePath: options.executablePath,
      headless: true,
      viewport: PHONE_VIEWPORT,
      args: [...CHROMIUM_ARGS, spkiTrustArg(options.spkiFingerprint)],
      env: { ...process.env, TMPDIR: scratch },
      // The caller's `cancelled` closes the browser, and then this folder is removed; the
      // driver's own handlers would end the process before that.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    try {
      // Installed before the app loads, so that its timers can be stopped for the shot; until
      // then its time runs as the machine's.
      await context.clock.install();
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(options.url);
      let timer: NodeJS.Timeout | undefined;
      // A wait that fails (the page crashed, the browser closed) leaves the others to decide.
      const never = () => new Promise<never>(() => {});
      const outcome = await Promise.race<ScreenshotOutcome>([
        pageLoaded(page).then(() => 'page' as const, never),
        page
          .waitForFunction(messageFullyShown, FAILURE_MESSAGE, { timeout: 0, polling: 50 })
          .then(() => 'message' as const, never),
        new Promise<'neither'>((resolve) => {
          timer = setTimeout(() => resolve('neither'), options.timeoutMs ?? 20_000);
        }),
        ...(options.cancelled
          ? [
              options.cancelled.then(() => {
                throw new Error('cancelled');
              }),
            ]
          : []),
      ]).finally(() => clearTimeout(timer));
      mkdirSync(dirname(options.path), { recursive: true });
      const release = await freeze(page);
      try {
        // What was waited for may have gone in the moment before the page stopped (on a busy
        // machine the message's time runs out): the outcome is what the frozen page shows.
        const shown =
          outcome === 'page'
            ? await page.evaluate(pageShown)
            : outcome === 'message'
              ? await page.evaluate(messageFullyShown, FAILURE_MESSAGE)
              : true;
        await page.screenshot({ path: options.path });
        return shown ? outcome : 'neither';
      } finally {
        await release();
      }
    } finally {
      await context.close();
    }
  } finally {
    if (previousTmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previousTmpdir;
    await rm(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}
