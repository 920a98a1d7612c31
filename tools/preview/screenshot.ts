import { resolve } from 'node:path';

import { readFlagPairs } from '../config-service/flags';
import { usageErrorText } from '../local-service/usage-error';
import { screenshotCommand } from './screenshot-command';
import { describeScreenshotFailure } from './screenshot-failure';
import { takeScreenshot, type ScreenshotOutcome } from './take-screenshot';

const COMMAND = screenshotCommand([]);

const usage = `Usage: ${COMMAND} \\
         --chromium PATH --spki HASH --out FILE --url URL

Saves a PNG of the app at URL in a headless phone-sized Chromium, once it shows the page it
looked up or its failure message. The preview prints this command, filled in, for a machine
without a display; it runs from any folder.

  --chromium PATH  the Chromium binary
  --spki HASH      base64 SHA-256 of the server's public key, the one key Chromium accepts
  --out FILE       where the PNG goes
  --url URL        the app's https:// address, such as https://localhost:8444/
  --help           this text
`;

/** The longest wait for what the app shows: its lookup gives up after 10 s, and the message
 * it then shows fades in. */
const WAIT_MS = 20_000;

/** Only an https address is taken: `new URL` would read "localhost:8444" as the scheme
 * "localhost:", and Chromium an address without a scheme as http. */
function httpsAddress(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

const SHOWS: Record<ScreenshotOutcome, string> = {
  page: 'the page below its band',
  message: 'the failure message over the indicator',
  neither: `neither the page nor the failure message after ${WAIT_MS / 1000} s`,
};

let interrupted = false;

async function main(): Promise<number> {
  const usageError = (reason: string) => {
    process.stderr.write(usageErrorText('screenshot', reason, COMMAND));
    return 2;
  };
  const parsed = readFlagPairs(process.argv.slice(2), ['chromium', 'spki', 'out', 'url']);
  if (!parsed.ok) return usageError(parsed.message);
  const flags = Object.fromEntries(parsed.flags);
  if (flags.help) {
    console.log(usage);
    return 0;
  }
  const missing = ['chromium', 'spki', 'out', 'url'].filter((name) => !flags[name]);
  if (missing.length > 0) {
    return usageError(`needs ${missing.map((name) => `--${name}`).join(', ')}`);
  }
  const url = httpsAddress(String(flags.url));
  if (url === null) {
    return usageError(
      `--url takes an https:// address, such as https://localhost:8444/, not ${JSON.stringify(flags.url)}`,
    );
  }
  const path = resolve(String(flags.out));
  let cancel!: () => void;
  const cancelled = new Promise<void>((resolvePromise) => (cancel = resolvePromise)).then(
    () => void (interrupted = true),
  );
  process.once('SIGINT', cancel);
  process.once('SIGTERM', cancel);
  // Someone at a terminal is told why nothing happens for a while; a script's output stays the
  // one line below.
  if (process.stderr.isTTY) {
    process.stderr.write(
      `Opening ${url} in a headless Chromium; waiting until the app shows the page it looked ` +
        `up or its failure message (at most ${WAIT_MS / 1000} s; a held lookup ends after the ` +
        "app's 10 s)…\n",
    );
  }
  try {
    const outcome = await takeScreenshot({
      executablePath: String(flags.chromium),
      spkiFingerprint: String(flags.spki),
      url,
      path,
      timeoutMs: WAIT_MS,
      cancelled,
    });
    console.log(`Saved ${path}: ${SHOWS[outcome]}.`);
    return outcome === 'neither' ? 1 : 0;
  } catch (error) {
    if (interrupted) return 130;
    console.error(`screenshot: ${describeScreenshotFailure(error, url)}`);
    return 1;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`screenshot: ${String(error)}`);
    process.exit(1);
  },
);
