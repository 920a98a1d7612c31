import { resolve } from 'node:path';

import { readFlagPairs } from '../config-service/flags';
import { takeScreenshot, type ScreenshotOutcome } from './take-screenshot';

const usage = `Usage: node --import tsx tools/preview/screenshot.ts \\
         --chromium PATH --spki HASH --out FILE --url URL

Saves a PNG of the app at URL in a headless phone-sized Chromium, once it shows the page it
looked up or its failure message. The preview prints this command, filled in, for a machine
without a display.

  --chromium PATH  the Chromium binary
  --spki HASH      base64 SHA-256 of the server's public key, the one key Chromium accepts
  --out FILE       where the PNG goes
  --url URL        the app's address
  --help           this text
`;

const SHOWS: Record<ScreenshotOutcome, string> = {
  page: 'the page below its band',
  message: 'the failure message over the indicator',
  neither: 'neither the page nor the failure message after 20 s',
};

let interrupted = false;

async function main(): Promise<number> {
  const parsed = readFlagPairs(process.argv.slice(2), ['chromium', 'spki', 'out', 'url']);
  if (!parsed.ok) {
    console.error(`screenshot: ${parsed.message}\n\n${usage}`);
    return 2;
  }
  const flags = Object.fromEntries(parsed.flags);
  if (flags.help) {
    console.log(usage);
    return 0;
  }
  const missing = ['chromium', 'spki', 'out', 'url'].filter((name) => !flags[name]);
  if (missing.length > 0) {
    console.error(`screenshot: needs ${missing.map((name) => `--${name}`).join(', ')}\n\n${usage}`);
    return 2;
  }
  const path = resolve(String(flags.out));
  let cancel!: () => void;
  const cancelled = new Promise<void>((resolvePromise) => (cancel = resolvePromise)).then(
    () => void (interrupted = true),
  );
  process.once('SIGINT', cancel);
  process.once('SIGTERM', cancel);
  const outcome = await takeScreenshot({
    executablePath: String(flags.chromium),
    spkiFingerprint: String(flags.spki),
    url: String(flags.url),
    path,
    cancelled,
  });
  console.log(`Saved ${path}: ${SHOWS[outcome]}.`);
  return outcome === 'neither' ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (interrupted) process.exit(130);
    console.error(`screenshot: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
