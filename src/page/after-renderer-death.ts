/** A page whose renderer dies this often within `RENDERER_DEATH_WINDOW_MS` is left as it is. */
const DEATHS_THAT_STOP_REPLACING = 4;
const RENDERER_DEATH_WINDOW_MS = 60_000;

export type RendererDeathDecision = {
  /** The times of the deaths still inside the window, this one last. */
  recent: number[];
  /** Whether the dead web view is replaced by a new one. */
  replace: boolean;
};

/**
 * What to do when the web view's renderer dies at `at` (ms on any clock), given the times of the
 * earlier deaths. Android kills a renderer under memory pressure now and then, and a new web view
 * brings the page back; a page that kills its renderer at every load would have the screen
 * replace web views forever, so the fourth death within a minute leaves the dead one in place.
 */
export function afterRendererDeath(earlier: readonly number[], at: number): RendererDeathDecision {
  const recent = [...earlier.filter((time) => at - time < RENDERER_DEATH_WINDOW_MS), at];
  return { recent, replace: recent.length < DEATHS_THAT_STOP_REPLACING };
}

/** The console line for one death, in the words of the app's other warnings. */
export function rendererDeathWarning(
  didCrash: boolean,
  pageAddress: string,
  { recent, replace }: RendererDeathDecision,
): string {
  const gone = `The web view's renderer process is gone (${didCrash ? 'it crashed' : 'the system ended it'})`;
  return replace
    ? `${gone}: ${pageAddress} is loaded again in a new web view.`
    : `${gone} for the ${recent.length}th time within ${RENDERER_DEATH_WINDOW_MS / 1000} s: ` +
        'the web view is not replaced again, and the page may not function as expected.';
}
