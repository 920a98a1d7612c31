import { join } from 'node:path';

const PLAIN_WORD = /^[\w@%+=:,./-]+$/;

/** A word as a POSIX shell reads it back: quoted unless it is plain. */
export const shellWord = (word: string) =>
  PLAIN_WORD.test(word) ? word : `'${word.replace(/'/g, "'\\''")}'`;

/** The screenshot command as a shell on this machine runs it from any folder, as this user:
 * this Node, with tsx's loader and the command's file by their whole paths (`--import tsx`
 * alone is found only from the project's folder). */
export function screenshotCommand(args: readonly string[]): string {
  return [process.execPath, '--import', require.resolve('tsx'), join(__dirname, 'screenshot.ts')]
    .concat(args)
    .map(shellWord)
    .join(' ');
}
