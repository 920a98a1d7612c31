import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { nativeStandIns } from './native-stand-ins';

/** A start that has not got there by then fails (a bundle that never draws, or never asks). */
const RUN_LIMIT_MS = 10_000;

export type FirstFrame = {
  /** Module bodies run by the time the run ended (see `untilRequest`). */
  modules: number;
  /** From the bundle's first statement to the end of the run, on this machine. */
  ms: number;
  /** The addresses of the requests sent by then. */
  requests: string[];
};

export type RunOptions = {
  /** Also wait for the first network request, and count the modules run by then. */
  untilRequest: boolean;
  /** The public app config the build carries (what `expo config --type public` prints). */
  appConfig: object;
};

/**
 * Runs an Android bundle's JavaScript (as `expo export --no-bytecode` writes it) in a context of
 * its own, over stand-ins for the native side, until React has committed its first frame to the
 * renderer (and, with `untilRequest`, until the first request has been handed to the network
 * too), and counts the module bodies that ran by then.
 */
export function runToFirstFrame(script: vm.Script, options: RunOptions): Promise<FirstFrame> {
  return new Promise((resolve, reject) => {
    let modules = 0;
    let framed = false;
    const requests: string[] = [];
    let settled = false;
    const standIns = nativeStandIns({
      appConfig: options.appConfig,
      onCommit: () => {
        framed = true;
        check();
      },
      onRequest: (url) => {
        requests.push(url);
        check();
      },
      onError: (error) => finish(error),
    });
    const started = performance.now();
    const limit = setTimeout(() => {
      const missing = framed ? 'no request' : 'no first frame';
      finish(new Error(`${missing} within ${RUN_LIMIT_MS} ms`));
    }, RUN_LIMIT_MS);

    function check(): void {
      if (framed && (!options.untilRequest || requests.length > 0)) finish(null);
    }

    function finish(error: unknown): void {
      if (settled) return;
      settled = true;
      const ms = performance.now() - started;
      clearTimeout(limit);
      standIns.stop();
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve({ modules, ms, requests: [...requests] });
    }

    // Metro's prelude installs its module system's `__d` unless one is there; each module the
    // bundle defines through it is given a factory that counts its first (and only) run.
    let define: ((factory: Function, ...rest: unknown[]) => void) | undefined;
    const context = vm.createContext(standIns.globals);
    Object.defineProperty(context, '__d', {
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
      script.runInContext(context);
      standIns.start();
    } catch (error) {
      finish(error);
    }
  });
}
