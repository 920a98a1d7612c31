/** What a test or hook does besides running its tools (copies, parsing, a browser's pages),
 * allowed for a loaded machine. */
const OWN_WORK_MS = 30_000;

/**
 * Jest's time limit for a test or hook that runs tools one after another, each within its own
 * bound: it ends after theirs, so that a tool that hangs fails as that tool's time-out, with
 * its output, and one that is merely slow on a loaded machine is given all of its bound.
 */
export function testTimeout(...toolBoundsMs: number[]): number {
  return toolBoundsMs.reduce((sum, ms) => sum + ms, OWN_WORK_MS);
}
