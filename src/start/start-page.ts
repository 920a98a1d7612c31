import type { LookupResult } from '../lookup/lookup-result';

/** Looks up the page address; gives up (and its result is ignored) once `signal` aborts. */
export type LookUp = (signal: AbortSignal) => Promise<LookupResult>;

/** Readies the web engine: true once it can show the page, false when it cannot. */
export type PrepareEngine = () => Promise<boolean>;

export type StartSteps = { lookUp: LookUp; prepareEngine: PrepareEngine };

/**
 * One start of the screen: the lookup, and right after it the web engine's warm-up, which loads
 * the engine while the lookup waits on the network and never holds the lookup up. Resolves to the
 * page address once both have succeeded, so a lookup that answers first waits for the engine.
 * Resolves null as soon as either fails (whatever either throws is one more failure); an engine
 * that cannot load ends the lookup then, since no answer of it could be shown.
 *
 * `signal` ends the lookup as well; what the start then resolves to is for the caller to drop.
 */
export function startPage(
  { lookUp, prepareEngine }: StartSteps,
  signal: AbortSignal,
): Promise<string | null> {
  const lookup = new AbortController();
  const endLookup = () => lookup.abort();
  if (signal.aborted) endLookup();
  signal.addEventListener('abort', endLookup);

  const pageAddress = settled(() => lookUp(lookup.signal)).then((result) =>
    result?.ok === true ? result.pageAddress : null,
  );
  const engineReady = settled(prepareEngine).then((ready) => ready === true);

  return new Promise<string | null>((resolve) => {
    void engineReady.then((ready) => {
      if (ready) return;
      endLookup();
      resolve(null);
    });
    void pageAddress.then(async (address) => {
      resolve(address !== null && (await engineReady) ? address : null);
    });
  }).finally(() => signal.removeEventListener('abort', endLookup));
}

/** What `step` resolves to, or null for anything it throws or rejects with. */
function settled<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return step().catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}
