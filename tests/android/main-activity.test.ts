/*
 * Tests how the generated activity carries the last page over its own destruction and recreation,
 * and which launch link the app's JavaScript gets to read. The set-up runs once: prebuild writes
 * the project, then three compile steps, each building on the classes before it, fill a temporary
 * directory and yield the class path. Each call of `drive` passes a list of steps to the harness
 * in a new JVM and returns the lines it prints. Starts, saves and restores print a line each,
 * while `get` and `post` steps print none, so the expected lists are shorter than the lists of
 * steps.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { testTimeout } from '../../src/testing/test-timeout';
import { KOTLIN_TIMEOUT_MS, kotlinc, kotlinCompiler } from './kotlin';
import {
  prebuiltAndroidProject,
  projectRoot,
  removeDirectory,
  TOOL_TIMEOUT_MS,
} from './project-copy';

/**
 * The MainActivity that prebuild generates, with the saved page's Kotlin beside it, compiled with
 * JetBrains' Kotlin compiler against the stand-ins in `main-activity/stand-ins` (Android's
 * activity, intent and bundle, React Native's activity and delegate, Expo's delegate wrapper, the
 * app's generated BuildConfig and R) and the patched web view's `KeptPage`; then created and
 * recreated as Android does by `main-activity/harness`, in a JVM per run.
 */
const HERE = path.join(__dirname, 'main-activity');
const KEPT_PAGE = path.join(
  projectRoot,
  ...['node_modules', 'react-native-webview', 'android', 'src', 'main', 'java'],
  ...['com', 'reactnativecommunity', 'webview', 'KeptPage.java'],
);
/** A JVM starts slowly on a loaded machine. */
const JVM_TIMEOUT_MS = 60_000;

// Each test runs one JVM, well within this.
jest.setTimeout(testTimeout(JVM_TIMEOUT_MS));

const run = promisify(execFile);
/**
 * Rejects on a non-zero exit code or a timeout, so a compile error ends the set-up and a crash of
 * the harness fails its test.
 */
const tool = (command: string, ...args: string[]) =>
  run(command, args, { timeout: JVM_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 });

/**
 * A recursive `readdirSync` gives paths relative to `directory`, which is why each is joined to it
 * again before it goes to a compiler.
 */
function filesUnder(directory: string, extension: string): string[] {
  return fs
    .readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => path.join(directory, file));
}

describe('the generated MainActivity, compiled and driven', () => {
  let project: string | undefined;
  let work: string | undefined;
  let classPath = '';
  // A function, because `project` has no value until `beforeAll` has run.
  const generated = (name: string) =>
    path.join(project!, 'android', 'app', 'src', 'main', 'java', 'com', 'solvarin', 'app', name);

  beforeAll(
    async () => {
      project = await prebuiltAndroidProject();
      const made = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-main-activity-'));
      // Stored before anything is compiled, so that `afterAll` removes the directory even when a
      // compile step fails.
      work = made;
      const standIns = path.join(made, 'stand-ins');
      const kotlin = path.join(made, 'kotlin');
      const harness = path.join(made, 'harness');
      // The order of the three steps matters: the Kotlin sources need these Java classes on their
      // class path, and the harness needs both the Java and the Kotlin classes.
      await tool(
        'javac',
        ...['-nowarn', '-encoding', 'UTF-8', '-d', standIns],
        ...filesUnder(path.join(HERE, 'stand-ins'), '.java'),
        KEPT_PAGE,
      );
      const compiler = kotlinCompiler();
      await kotlinc(
        compiler,
        ...['-cp', standIns, '-d', kotlin],
        ...[generated('MainActivity.kt'), generated('SavedPage.kt')],
        ...filesUnder(path.join(HERE, 'stand-ins'), '.kt'),
      );
      await tool(
        'javac',
        ...['-nowarn', '-encoding', 'UTF-8', '-cp', [standIns, kotlin].join(path.delimiter)],
        ...['-d', harness, ...filesUnder(path.join(HERE, 'harness'), '.java')],
      );
      // Set last, when each of its directories has been filled; the standard library is there
      // because the compiled Kotlin refers to it at run time.
      classPath = [standIns, kotlin, harness, compiler.stdlib].join(path.delimiter);
    },
    testTimeout(TOOL_TIMEOUT_MS, KOTLIN_TIMEOUT_MS, 2 * JVM_TIMEOUT_MS),
  );
  afterAll(() => {
    removeDirectory(project);
    removeDirectory(work);
  });

  /** What the activities of one run gave the app's JavaScript, a line each. */
  async function drive(...steps: string[]): Promise<string[]> {
    const { stdout } = await tool(
      'java',
      '-cp',
      classPath,
      'com.solvarin.app.MainActivityHarness',
      ...steps,
    );
    return stdout.trim().split('\n');
  }

  const LINK = 'https://app.example.com/login?token=once';
  const CART = 'https://app.example.com/cart';

  // The restore step gets the same link as the start. A null link there shows that the saved
  // state, and not the intent, decides that the link is not opened again.
  it('saves the last GET page and hands it to the recreated root, without the launch link', async () => {
    expect(
      await drive(`start:view=${LINK}`, `get:${CART}`, 'save', `restore:view=${LINK}`),
    ).toEqual([
      `start link=${LINK} root=null`,
      `saved {com.solvarin.app.keptPage=${CART}}`,
      `restore link=null root={keptPage=${CART}}`,
    ]);
  });

  // The two size rows meet at the limit. `CART` has 28 characters and `?q=` has 3, so 8192 more
  // make 8223 and nothing is saved, while 8192 - 28 - 3 = 8161 more make exactly 8192, which is
  // still kept.
  it.each<[string, string[], string[]]>([
    [
      "a POST's result: the GET page before it",
      ['start:main', `get:${CART}`, 'post:https://app.example.com/pay', 'save', 'restore:main'],
      [
        'start link=null root=null',
        `saved {com.solvarin.app.keptPage=${CART}}`,
        `restore link=null root={keptPage=${CART}}`,
      ],
    ],
    [
      'no page yet (the lookup failed): nothing, and still not the launch link',
      [`start:view=${LINK}`, 'save', `restore:view=${LINK}`],
      [`start link=${LINK} root=null`, 'saved {}', 'restore link=null root=null'],
    ],
    [
      'an address over 8 KB: nothing',
      ['start:main', `get:${CART}?q=${'x'.repeat(8192)}`, 'save', 'restore:main'],
      ['start link=null root=null', 'saved {}', 'restore link=null root=null'],
    ],
    [
      'an address of 8 KB: kept',
      ['start:main', `get:${CART}?q=${'x'.repeat(8192 - CART.length - 3)}`, 'save'],
      [
        'start link=null root=null',
        `saved {com.solvarin.app.keptPage=${CART}?q=${'x'.repeat(8192 - CART.length - 3)}}`,
      ],
    ],
    [
      'a restored activity that is saved again before its page commits: the same place',
      ['start:main', `get:${CART}`, 'save', 'restore:main', 'save', 'restore:main'],
      [
        'start link=null root=null',
        `saved {com.solvarin.app.keptPage=${CART}}`,
        `restore link=null root={keptPage=${CART}}`,
        `saved {com.solvarin.app.keptPage=${CART}}`,
        `restore link=null root={keptPage=${CART}}`,
      ],
    ],
  ])('after %s', async (_name, steps, lines) => {
    expect(await drive(...steps)).toEqual(lines);
  });

  // Both history rows expect null, even where the intent still holds the link: a return from
  // recents must not open it a second time.
  it.each<[string, string, string]>([
    ['from the launcher', 'main', 'null'],
    ['from a link', `view=${LINK}`, LINK],
    ['from recents, with the link it began with', `view=${LINK}+history`, 'null'],
    ['from recents, begun by the launcher', 'main+history', 'null'],
  ])(
    'a start %s, without saved state: the link Linking reads is %s, and no page is kept',
    async (_name, intent, link) => {
      expect(await drive(`start:${intent}`)).toEqual([`start link=${link} root=null`]);
    },
  );

  // Both starts share one JVM, so a page held in static state by the first activity would turn up
  // in what the second one saves.
  it('a new activity in the same process starts without the last one’s page', async () => {
    expect(await drive('start:main', `get:${CART}`, 'start:main', 'save')).toEqual([
      'start link=null root=null',
      'start link=null root=null',
      'saved {}',
    ]);
  });
});
