/**
 * Renders the app's icons from the one source, tools/icons/solvarin-icon.svg, into assets/ with
 * librsvg's rsvg-convert (Debian: `apt-get install librsvg2-bin`), and records in
 * tools/icons/generated.json what each image was made from, so the checks can tell a committed
 * image from a stale one without rendering anything.
 *
 *   node --import tsx tools/icons/generate-icons.ts
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ICON_SOURCE, iconSourceDigest, STAMP_FILE, type IconStamp } from './icon-stamp';

const PROJECT_ROOT = resolve(__dirname, '..', '..');

type Variant = {
  file: string;
  size: number;
  /** The SVG's content for this image, from the source's two parts. */
  content: (parts: { background: string; mark: string }) => string;
};

/** Android draws the splash icon inside a circle two thirds of its width: the mark sits on a disc
 * of that size in the background's colour, which shows on the black splash. */
const splashDisc = (background: string) =>
  background.replace(/<rect\b[^>]*\/>/, (rect) => {
    const fill = /fill="([^"]+)"/.exec(rect)?.[1] ?? '#000000';
    return `<circle cx="54" cy="54" r="36" fill="${fill}"/>`;
  });

const VARIANTS: readonly Variant[] = [
  // The legacy launcher icon, and the app's icon wherever no adaptive icon applies.
  { file: 'icon.png', size: 1024, content: ({ background, mark }) => background + mark },
  // The adaptive icon's layers at their largest density (108 dp at xxxhdpi).
  { file: 'android-icon-background.png', size: 432, content: ({ background }) => background },
  { file: 'android-icon-foreground.png', size: 432, content: ({ mark }) => mark },
  // Themed icons: Android uses only the layer's alpha and tints it, so one colour suffices.
  { file: 'android-icon-monochrome.png', size: 432, content: ({ mark }) => mark },
  {
    file: 'splash-icon.png',
    size: 1024,
    content: ({ background, mark }) => splashDisc(background) + mark,
  },
  { file: 'favicon.png', size: 48, content: ({ background, mark }) => background + mark },
];

function part(svg: string, id: string): string {
  const element = new RegExp(`<(\\w+)\\s[^>]*\\bid="${id}"[^>]*/>`).exec(svg)?.[0];
  if (!element) throw new Error(`${ICON_SOURCE} has no self-closing element with id="${id}"`);
  return element;
}

function main(): void {
  const svg = readFileSync(join(PROJECT_ROOT, ICON_SOURCE), 'utf8');
  const parts = { background: part(svg, 'background'), mark: part(svg, 'mark') };
  const opening = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!opening) throw new Error(`${ICON_SOURCE} has no <svg> element`);

  const outputs: Record<string, string> = {};
  for (const variant of VARIANTS) {
    const document = `${opening}${variant.content(parts)}</svg>\n`;
    const png = execFileSync('rsvg-convert', ['-w', `${variant.size}`, '-h', `${variant.size}`], {
      input: document,
    });
    const path = `assets/${variant.file}`;
    writeFileSync(join(PROJECT_ROOT, path), png);
    outputs[path] = createHash('sha256').update(png).digest('hex');
    console.log(`${path}: ${variant.size}×${variant.size}`);
  }

  const stamp: IconStamp = {
    renderer: execFileSync('rsvg-convert', ['--version'], { encoding: 'utf8' }).trim(),
    source: iconSourceDigest(PROJECT_ROOT),
    outputs,
  };
  writeFileSync(join(PROJECT_ROOT, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
}

main();
