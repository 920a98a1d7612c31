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
 * Kotlin parts) and the module base class that React Native's codegen makes of the library's JS
 * module interface, as the Gradle plugin runs it. The new architecture's module is compiled with
 * the rest, the old one's on its own against them; `webview-java/harness` drives them, one
 * scenario per JVM.
 */
const WEB_VIEW = path.join(projectRoot, 'node_modules', 'react-native-webview');
const LIBRARY = path.join(WEB_VIEW, 'android', 'src');
const PACKAGE = path.join('com', 'reactnativecommunity', 'webview');
const MODULE = path.join(PACKAGE, 'RNCWebViewModule.java');
const COMPILED = [
  ...[
    'RNCWebView',
    'RNCWebViewClient',
    'RNCWebChromeClient',
    'RNCWebViewModuleImpl',
    'WebEngineWarmUp',
  ].map((name) => path.join(LIBRARY, 'main', 'java', PACKAGE, `${name}.java`)),
  path.join(LIBRARY, 'main', 'java', PACKAGE, 'RNCBasicAuthCredential.java'),
  path.join(LIBRARY, 'newarch', MODULE),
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

/** The library's Java module base class, generated into `into` with its codegen settings. */
async function generateModuleBase(into: string): Promise<string> {
  const { codegenConfig } = JSON.parse(
    fs.readFileSync(path.join(WEB_VIEW, 'package.json'), 'utf8'),
  ) as { codegenConfig: { name: string; jsSrcsDir: string; android: { javaPackageName: string } } };
  fs.mkdirSync(into, { recursive: true });
  const schema = path.join(into, 'schema.json');
  const node = (script: string, ...args: string[]) =>
    run(process.execPath, [require.resolve(script, { paths: [projectRoot] }), ...args], {
      timeout: JAVA_TIMEOUT_MS,
    });
  await node(
    '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    ...['--platform', 'android', '--exclude', 'NativeSampleTurboModule', schema],
    path.join(WEB_VIEW, codegenConfig.jsSrcsDir),
  );
  await node(
    'react-native/scripts/generate-specs-cli.js',
    ...['--platform', 'android', '--schemaPath', schema, '--outputDir', into],
    ...['--libraryName', codegenConfig.name],
    ...['--javaPackageName', codegenConfig.android.javaPackageName],
  );
  return path.join(into, 'java', PACKAGE, 'NativeRNCWebViewModuleSpec.java');
}

describe('the patched web view, compiled and driven', () => {
  let work: string | undefined;
  const classes = () => path.join(work!, 'classes');
  const oldArchitecture = () => path.join(work!, 'old-architecture');

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-web-view-java-'));
    const moduleBase = await generateModuleBase(path.join(work, 'codegen'));
    const javac = (...args: string[]) =>
      run('javac', ['-nowarn', '-encoding', 'UTF-8', ...args], { timeout: JAVA_TIMEOUT_MS });
    await javac('-d', classes(), ...javaFilesUnder(HARNESS), ...COMPILED, moduleBase);
    await javac('-cp', classes(), '-d', oldArchitecture(), path.join(LIBRARY, 'oldarch', MODULE));
  }, 3 * JAVA_TIMEOUT_MS);
  afterAll(() => removeDirectory(work));

  async function driveOn(
    classPath: string,
    scenario: string,
    ...options: string[]
  ): Promise<string> {
    const { stdout } = await run(
      'java',
      ['-cp', classPath, 'com.reactnativecommunity.webview.PatchHarness', scenario, ...options],
      { timeout: JAVA_TIMEOUT_MS },
    );
    return stdout.trim();
  }
  const newArchitecture = () => classes();
  const oldArchitectureFirst = () => [oldArchitecture(), classes()].join(path.delimiter);
  const drive = (scenario: string, ...options: string[]) =>
    driveOn(classes(), scenario, ...options);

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

  const GOJEK = 'installed=gojek:com.gojek.app';
  const VIEWED = (starter: string, packageName: string) =>
    `${starter} android.intent.action.VIEW [android.intent.category.BROWSABLE] gojek://pay?o=7` +
    ` component=null selector=null package=${packageName} flags=0x10000000`;

  describe.each<[string, () => string]>([
    ['new', newArchitecture],
    ['old', oldArchitectureFirst],
  ])("opens links in other apps, on the %s architecture's module", (_architecture, classPath) => {
    it.each<[string, string[], string]>([
      [
        'an installed app',
        [GOJEK],
        `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('TestActivity', 'null')}]`,
      ],
      [
        'the app a package names',
        [GOJEK, 'package=com.gojek.app'],
        `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('TestActivity', 'com.gojek.app')}]`,
      ],
      [
        'no activity in front',
        [GOJEK, 'activity=false'],
        `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('ReactApplicationContext', 'null')}]`,
      ],
      [
        'no installed app',
        [],
        'waiting=1 before=[] answers=[rejected E_NO_APP ActivityNotFoundException] started=[]',
      ],
      [
        'another package than the installed app',
        [GOJEK, 'package=com.other.pay'],
        'waiting=1 before=[] answers=[rejected E_NO_APP ActivityNotFoundException] started=[]',
      ],
      [
        'this app itself',
        ['installed=gojek:com.solvarin.app', 'package=com.solvarin.app'],
        'waiting=0 before=[rejected E_OWN_APP] answers=[rejected E_OWN_APP] started=[]',
      ],
    ])('%s', async (_name, options, result) => {
      expect(await driveOn(classPath(), 'open', 'url=gojek://pay?o=7', ...options)).toBe(result);
    });
  });

  describe.each<[string, () => string]>([
    ['new', newArchitecture],
    ['old', oldArchitectureFirst],
  ])("warms the web engine up, on the %s architecture's module", (_architecture, classPath) => {
    async function warmUp(...options: string[]): Promise<string> {
      const { stdout } = await run(
        'java',
        ['-cp', classPath(), 'com.reactnativecommunity.webview.WarmUpHarness', ...options],
        { timeout: JAVA_TIMEOUT_MS },
      );
      return stdout.trim();
    }
    // Never a web view, and nothing thrown out of any thread.
    const CLEAN = 'webviews=0 uncaught=[]';

    it.each<[string, string[], string]>([
      [
        // The provider loads off the main thread, and the call's answer waits for Chromium's
        // start, which runs on the main thread once it gets there.
        'a first call',
        ['load=ok'],
        `before=[] answers=[true] engine=[other] chromium=[main] ${CLEAN}`,
      ],
      [
        'a call after the engine has loaded',
        ['load=ok', 'then=missing'],
        `before=[] answers=[true, true] engine=[other] chromium=[main] ${CLEAN}`,
      ],
      [
        'a call while the first load runs',
        ['load=ok', 'during=true'],
        `before=[] answers=[true, true] engine=[other] chromium=[main] ${CLEAN}`,
      ],
      [
        'a missing WebView package',
        ['load=missing'],
        `answers=[false] engine=[other] chromium=[] ${CLEAN}`,
      ],
      [
        'a WebView whose native library does not load',
        ['load=unlinked'],
        `answers=[false] engine=[other] chromium=[] ${CLEAN}`,
      ],
      [
        'a call after a failed load, once the package is back',
        ['load=missing', 'then=ok'],
        `answers=[false, true] engine=[other, other] chromium=[main] ${CLEAN}`,
      ],
    ])('%s', async (_name, options, result) => {
      expect(await warmUp(...options)).toBe(result);
    });
  });
});
