import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { findChromium } from '../../tools/preview/chromium';

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir: string) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Runs once before the browser tests: without Chromium, or the virtual display the preview
 * window is measured on, every test would fail on its own, so the one reason is given here
 * instead, before any of them starts. */
export default function checkBrowserTools(): void {
  const chromium = findChromium();
  if (!chromium.ok) throw new Error(`The browser tests need Chromium: ${chromium.message}.`);
  if (!onPath('Xvfb')) {
    throw new Error(
      'The browser tests need Xvfb to measure the preview window: apt-get install xvfb.',
    );
  }
}
