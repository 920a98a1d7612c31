/** The Android bundle's figures beside the blank template's app: sizes, modules, and the start
 * run on the host. */
import { join } from 'node:path';
import type { Script } from 'node:vm';

import {
  bundleBytes,
  bundleModules,
  bundleScript,
  publicAppConfig,
  type Exported,
} from './android-export';
import { median, print } from './figures';
import { makeBlankApp } from './first-frame/blank-app';
import { runStart, type RunOptions, type StartPoint, type StartRun } from './first-frame/run-start';

const ROOT = join(__dirname, '..', '..');
/** Timed runs of each bundle's start on the host. */
const FIRST_FRAME_RUNS = 9;
/** What the stand-in configuration service answers the app's lookup with. */
const PAGE_ADDRESS = 'https://page.example/';

type StartBundle = { script: Script } & RunOptions;

type StartFigures = { modules: Partial<Record<StartPoint, number>>; firstFrameMs: number };

/** Runs each bundle once untimed (V8 compiles its functions then; Hermes has done that at build
 * time), then in turns, and gives the modules run at each point and the median time to the first
 * frame of each. */
async function starts(bundles: StartBundle[]): Promise<StartFigures[]> {
  const runs = bundles.map(() => [] as StartRun[]);
  for (let run = -1; run < FIRST_FRAME_RUNS; run++) {
    for (const [index, { script, ...options }] of bundles.entries()) {
      const result = await runStart(script, options);
      if (run >= 0) runs[index]!.push(result);
    }
  }
  return runs.map((results) => {
    const counts = new Set(results.map((result) => JSON.stringify(result.modules)));
    if (counts.size !== 1) throw new Error(`module counts differ between runs: ${[...counts]}`);
    return {
      modules: results[0]!.modules,
      firstFrameMs: median(results.map((result) => result.firstFrameMs)),
    };
  });
}

/** Prints the bundles' figures, the app's beside the blank app's. */
export async function androidFigures(): Promise<void> {
  // The service host is a required build input; its value hardly changes the bundle's size.
  const env = {
    ...process.env,
    SOLVARIN_SERVICE_HOST: process.env.SOLVARIN_SERVICE_HOST || 'config.example.test',
  };
  const app = await bundleBytes(ROOT, env);
  const modules = await bundleModules(ROOT, env);
  const appScript = await bundleScript(ROOT, env);
  const appConfig = await publicAppConfig(ROOT, env);
  const blankApp = makeBlankApp();
  let blank: Exported<number>;
  let blankScript: Exported<Script>;
  let blankConfig: Exported<object>;
  try {
    blank = await bundleBytes(blankApp.dir, process.env);
    blankScript = await bundleScript(blankApp.dir, process.env);
    blankConfig = await publicAppConfig(blankApp.dir, process.env);
  } finally {
    blankApp.remove();
  }
  const shown = (figure: Exported<number>) =>
    typeof figure === 'number' ? figure : `unavailable (${figure.failure})`;
  print('android-bundle', shown(app), typeof app === 'number' ? 'bytes' : '');
  print('android-bundle-modules', shown(modules));
  print('blank-android-bundle', shown(blank), typeof blank === 'number' ? 'bytes' : '');
  if (typeof app === 'number' && typeof blank === 'number') {
    print('android-bundle-to-blank-ratio', app / blank, 'x');
  }

  const failure = [appScript, appConfig, blankScript, blankConfig].find(
    (part): part is { failure: string } => 'failure' in part,
  );
  if (failure) {
    print('first-frame-modules', `unavailable (${failure.failure})`);
    return;
  }
  // Both first frames are counted alike; the app's start then goes on to what still delays its
  // page: the lookup's request, and, once the service has answered, the web view.
  const [ours, theirs] = await starts([
    {
      script: appScript as Script,
      appConfig: appConfig as object,
      until: 'web-view',
      pageAddress: PAGE_ADDRESS,
    },
    { script: blankScript as Script, appConfig: blankConfig as object, until: 'first-frame' },
  ]);
  const frame = ours!.modules['first-frame']!;
  const blankFrame = theirs!.modules['first-frame']!;
  print('first-frame-modules', frame);
  print('blank-first-frame-modules', blankFrame);
  print('first-frame-modules-to-blank-ratio', frame / blankFrame, 'x');
  print('lookup-request-modules', ours!.modules['lookup-request']!);
  print('web-view-modules', ours!.modules['web-view']!);
  print('first-frame-host-time', ours!.firstFrameMs, 'ms');
  print('blank-first-frame-host-time', theirs!.firstFrameMs, 'ms');
  print('first-frame-host-time-to-blank-ratio', ours!.firstFrameMs / theirs!.firstFrameMs, 'x');
}
