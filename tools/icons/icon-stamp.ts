import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The one source of every icon image. */
export const ICON_SOURCE = 'tools/icons/solvarin-icon.svg';

/** What the generator made the committed images from, and their digests. */
export const STAMP_FILE = 'tools/icons/generated.json';

export type IconStamp = {
  renderer: string;
  /** Digest of the source and of the generator, which decides every image's size and parts. */
  source: string;
  /** SHA-256 of each generated image, by path in the project. */
  outputs: Record<string, string>;
};

export function iconSourceDigest(projectRoot: string): string {
  const hash = createHash('sha256');
  for (const file of [ICON_SOURCE, 'tools/icons/generate-icons.ts']) {
    const content = readFileSync(join(projectRoot, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}
