import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { linkTarget } from '../../src/webview/link-target';
import { projectRoot, removeDirectory } from './project-copy';

/**
 * react-native-webview's patched Java, compiled with the JDK against the stand-ins in
 * `webview-java/stand-ins` (the Android, AndroidX and React Native types it uses, and the library's
 * Kotlin and generated parts) and driven by `webview-java/harness`, one scenario per JVM.
 */
const LIBRARY = path.join(projectRoot, 'node_modules', 'react-native-webview', 'android', 'src');
const PACKAGE = path.join('com', 'reactnativecommunity', 'webview');
const COMPILED = [
  ...['RNCWebView', 'RNCWebViewClient', 'RNCWebChromeClient', 'RNCWebViewModuleImpl'].map((name) =>
    path.join(LIBRARY, 'main', 'java', PACKAGE, `${name}.java`),
  ),
  path.join(LIBRARY, 'main', 'java', PACKAGE, 'RNCBasicAuthCredential.java'),
  path.join(LIBRARY, 'newarch', PACKAGE, 'RNCWebViewModule.java'),
];
const HARNESS = path.join(__dirname, 'webview-java');
/** Generous, for each tool run and each test: a JVM starts slowly on a loaded machine. */
const JAVA_TIMEOUT_MS = 60_000;
jest.setTimeout(JAVA_TIMEOUT_MS);

const run = promisify(execFile);

function javaFilesUnder(directory: string): string[] {
  return fs
    .readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(directory, file));
}

describe('the patched web view, compiled and driven', () => {
  let work: string | undefined;
  const classes = () => path.join(work!, 'classes');

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-web-view-java-'));
    await run(
      'javac',
      ['-nowarn', '-encoding', 'UTF-8', '-d', classes(), ...javaFilesUnder(HARNESS), ...COMPILED],
      { timeout: JAVA_TIMEOUT_MS },
    );
  }, JAVA_TIMEOUT_MS);
  afterAll(() => removeDirectory(work));

  async function drive(scenario: string, ...options: string[]): Promise<string> {
    const { stdout } = await run(
      'java',
      ['-cp', classes(), 'com.reactnativecommunity.webview.PatchHarness', scenario, ...options],
      { timeout: JAVA_TIMEOUT_MS },
    );
    return stdout.trim();
  }

  it('flushes the cookies to disk when the app goes to the background', async () => {
    expect(await drive('pause')).toBe('resume flushes=0 pause flushes=1');
  });

  const CHOOSER = 'visible=android.intent.action.CHOOSER';
  const CAMERA = 'visible=android.media.action.IMAGE_CAPTURE';
  const VIDEO_CAMERA = 'visible=android.media.action.VIDEO_CAPTURE';
  const NO_FILE = 'started=[] answers=[null] files left=0';

  it.each<[string, string[], string]>([
    ['no activity in front', ['accept=image/*', 'activity=false', CHOOSER], NO_FILE],
    ['no app that takes the chooser', ['accept=image/*'], NO_FILE],
    ['a capture without a camera app', ['accept=image/*', 'capture=true'], NO_FILE],
    [
      'a capture while the camera permission is refused',
      ['accept=image/*', 'capture=true', CAMERA, 'requested=android.permission.CAMERA'],
      NO_FILE,
    ],
    [
      'a video capture without a video camera app',
      ['accept=video/*', 'capture=true', CAMERA],
      NO_FILE,
    ],
    ['the legacy entry with no activity in front', ['legacy=true', 'activity=false'], NO_FILE],
    ['the legacy entry with no app for the chooser', ['legacy=true', 'accept=image/*'], NO_FILE],
    [
      'a chooser',
      ['accept=image/*', CHOOSER],
      'started=[android.intent.action.CHOOSER] answers=[] files left=1',
    ],
    [
      'a photo capture',
      ['accept=image/*', 'capture=true', CAMERA],
      'started=[android.media.action.IMAGE_CAPTURE] answers=[] files left=1',
    ],
    [
      'a video capture',
      ['accept=video/*', 'capture=true', VIDEO_CAMERA],
      'started=[android.media.action.VIDEO_CAPTURE] answers=[] files left=1',
    ],
    [
      'the legacy entry with a chooser',
      ['legacy=true', 'accept=image/*', CHOOSER],
      'started=[android.intent.action.CHOOSER] answers=[] files left=1',
    ],
  ])('answers a file input, or starts what it asks for: %s', async (_name, options, result) => {
    const files = fs.mkdtempSync(path.join(work!, 'files-'));
    expect(await drive('chooser', `files=${files}`, ...options)).toBe(result);
  });

  const ASKED =
    'asked=[android.permission.ACCESS_FINE_LOCATION, android.permission.ACCESS_COARSE_LOCATION]';
  const ALLOWED = 'answers=[https://app.example.com/ allow=true retain=false]';
  const DENIED = 'answers=[https://app.example.com/ allow=false retain=false]';

  it.each<[string, string[], string]>([
    ['approximate', ['answer=fine:denied,coarse:granted'], `${ASKED} ${ALLOWED}`],
    ['precise', ['answer=fine:granted,coarse:granted'], `${ASKED} ${ALLOWED}`],
    ['denied', ['answer=fine:denied,coarse:denied'], `${ASKED} ${DENIED}`],
    ['cancelled', ['answer=none'], `${ASKED} ${DENIED}`],
    ['held already', ['granted=android.permission.ACCESS_COARSE_LOCATION'], `asked=[] ${ALLOWED}`],
  ])('answers a page asking for its location: %s', async (_name, options, result) => {
    expect(await drive('location', ...options)).toBe(result);
  });

  it.each<[string, 'main' | 'sub', 'blocks' | 'loads']>([
    ['gojek://gopay/pay?id=1', 'main', 'blocks'],
    ['intent://pay#Intent;scheme=gojek;package=com.gojek.app;end', 'main', 'blocks'],
    ['market://details?id=com.gojek.app', 'sub', 'blocks'],
    ['https://app.example.com/next', 'main', 'loads'],
    ['http://app.example.com/frame', 'sub', 'loads'],
    ['about:blank', 'main', 'loads'],
    ['data:text/html,<p>x</p>', 'sub', 'loads'],
  ])(
    'without an answer from JS in time, %s in the %s frame: the engine %s it',
    async (url, frame, outcome) => {
      const isTopFrame = frame === 'main';
      expect(await drive('navigation', `url=${url}`, `frame=${frame}`, 'js=silent')).toBe(
        `events=[url=${url} isTopFrame=${isTopFrame}] engine ${outcome} it`,
      );
      // What the engine is left to load is what JS lets it load.
      expect(outcome === 'loads').toBe(linkTarget({ url, isTopFrame }).kind === 'load');
    },
  );

  it.each<[string, 'load' | 'block', string]>([
    ['https://app.example.com/next', 'block', 'blocks'],
    ['gojek://gopay/pay?id=1', 'load', 'loads'],
  ])(
    'with an answer from JS in time, %s: JS says %s, and the engine %s it',
    async (url, js, outcome) => {
      expect(await drive('navigation', `url=${url}`, 'frame=main', `js=${js}`)).toBe(
        `events=[url=${url} isTopFrame=true] engine ${outcome} it`,
      );
    },
  );
});
