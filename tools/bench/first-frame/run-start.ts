import { performance } from 'node:perf_hooks';
import type vm from 'node:vm';

import { nativeStandIns } from './native-stand-ins';

/** A start that has not got there by then fails (a bundle that never draws, never asks, or never
 * shows its page). */
const RUN_LIMIT_MS = 10_000;

/**
 * The points of a start, in the order the app passes them: React's first commit of a complete
 * tree to the renderer; the lookup's request handed to the network; the first commit that holds
 * the web view, after the service has answered with the page's address.
 */
export const START_POINTS = ['first-frame', 'lookup-request', 'web-view'] as const;
export type StartPoint = (typeof START_POINTS)[number];

export type StartRun = {
  /** Module bodies run by each point the run went to. */
  modules: Partial<Record<StartPoint, number>>;
  /** From the bundle's first statement to its first frame, on this machine. */
  firstFrameMs: number;
  /** The addresses of the requests sent by the end of the run. */
  requests: string[];
  /** The props of the web views in the commit that first held one. */
  webViews: unknown[];
};

export type RunOptions = {
  /** The last point to run to; the run fails unless it reaches this one and those before it. */
  until: StartPoint;
  /** The public app config the build carries (what `expo config --type public` prints). */
  appConfig: object;
  /** The address the stand-in configuration service answers each request with; without one, no
   * request is answered, as a lookup still under way. */
  pageAddress?: string;
};

const WORDS: Record<StartPoint, string> = {
  'first-frame': 'first frame',
  'lookup-request': 'request',
  'web-view': 'web view',
};

/**
 * Runs an Android bundle's JavaScript (as `expo export --no-bytecode` writes it) in a context of
 * its own, over stand-ins for the native side, through the points of its start up to `until`,
 * and counts the module bodies that had run at each.
 */
export function runStart(script: vm.Script, options: RunOptions): Promise<StartRun> {
  const wanted = START_POINTS.slice(0, START_POINTS.indexOf(options.until) + 1);
  return new Promise((resolve, reject) => {
    let modules = 0;
    const counts: Partial<Record<StartPoint, number>> = {};
    let firstFrameMs = 0;
    const requests: string[] = [];
    let webViews: unknown[] = [];
    let settled = false;
    const started = performance.now();
    const reach = (point: StartPoint) => {
      if (counts[point] !== undefined) return;
      counts[point] = modules;
      if (wanted.every((each) => counts[each] !== undefined)) finish(null);
    };
    const standIns = nativeStandIns({
      appConfig: options.appConfig,
      pageAddress: options.pageAddress,
      onCommit: (committedWebViews) => {
        if (counts['first-frame'] === undefined) firstFrameMs = performance.now() - started;
        reach('first-frame');
        if (committedWebViews.length > 0 && counts['web-view'] === undefined) {
          webViews = committedWebViews;
          reach('web-view');
        }
      },
      onRequest: (url) => {
        requests.push(url);
        reach('lookup-request');
      },
      onError: (error) => finish(error),
    });
    const limit = setTimeout(() => {
      const missing = wanted.filter((point) => counts[point] === undefined).map((p) => WORDS[p]);
      finish(new Error(`no ${missing.join(', no ')} within ${RUN_LIMIT_MS} ms`));
    }, RUN_LIMIT_MS);

    function finish(error: unknown): void {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      standIns.stop();
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve({ modules: counts, firstFrameMs, requests: [...requests], webViews });
    }

    // Metro's prelude installs its module system's `__d` unless one is there; each module the
    // bundle defines through it is given a factory that counts its first (and only) run.
    let define: ((factory: Function, ...rest: unknown[]) => void) | undefined;
    Object.defineProperty(standIns.context, '__d', {
      configurable: true,
      get: () =>
        define &&
        ((factory: Function, ...rest: unknown[]) =>
          define!(
            function (this: unknown, ...args: unknown[]) {
              modules++;
              return factory.apply(this, args);
            },
            ...rest,
          )),
      set: (value: typeof define) => {
        define = value;
      },
    });
    try {
      script.runInContext(standIns.context);
      standIns.start();
    } catch (error) {
      finish(error);
    }
  });
}
