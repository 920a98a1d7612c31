import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { testTimeout } from '../../src/testing/test-timeout';
import { KOTLIN_TIMEOUT_MS, kotlinc, kotlinCompiler } from './kotlin';
import { projectRoot, removeDirectory } from './project-copy';

/**
 * react-native-webview's patched Java, compiled with the JDK against the stand-ins in
 * `webview-java/stand-ins` (the Android, AndroidX and React Native types it uses, and the library's
 * Kotlin parts) and what React Native's codegen makes of the library's JS interfaces, as the
 * Gradle plugin runs it: the module's base class, and the view manager's interface and props
 * delegate. The new architecture's module and view manager are compiled with the rest, the old
 * one's on their own against them; `webview-java/harness` drives them, one scenario per JVM.
 */
const WEB_VIEW = path.join(projectRoot, 'node_modules', 'react-native-webview');
const LIBRARY = path.join(WEB_VIEW, 'android', 'src');
const PACKAGE = path.join('com', 'reactnativecommunity', 'webview');
const MODULE = path.join(PACKAGE, 'RNCWebViewModule.java');
const MANAGER = path.join(PACKAGE, 'RNCWebViewManager.java');
const COMPILED = [
  ...[
    'RNCWebView',
    'RNCWebViewClient',
    'RNCWebChromeClient',
    'RNCWebViewModuleImpl',
    'NavigationFacts',
    'NavigationReports',
    'OtherAppStarter',
    'LocationPrompt',
    'WebEngineWarmUp',
    'DownloadName',
    'PageDownloads',
    'SiteNames',
    'ScriptDialogs',
    'DialogWindows',
    'TopFrameLoads',
    'CameraCaptures',
    'KeptPage',
    'MessageTimeout',
    'RNCWebViewConfig',
    'URLUtil',
  ].map((name) => path.join(LIBRARY, 'main', 'java', PACKAGE, `${name}.java`)),
  path.join(LIBRARY, 'main', 'java', PACKAGE, 'RNCBasicAuthCredential.java'),
  path.join(LIBRARY, 'newarch', MODULE),
  path.join(LIBRARY, 'newarch', MANAGER),
];
const HARNESS = path.join(__dirname, 'webview-java');
/** The keyboard inset's class and harness, compiled on their own against the rest. */
const KEYBOARD_INSET = path.join(LIBRARY, 'main', 'java', PACKAGE, 'RNCWebViewKeyboardInset.java');
const KEYBOARD_HARNESS = path.join(HARNESS, 'keyboard');
/** The Kotlin the patch changes, and the wrapper it makes; compiled against the rest, and driven
 * by `webview-java/view-manager` (and the keyboard's harness). */
const KOTLIN = ['RNCWebViewManagerImpl', 'RNCWebViewWrapper'].map((name) =>
  path.join(LIBRARY, 'main', 'java', PACKAGE, `${name}.kt`),
);
const VIEW_MANAGER_HARNESS = path.join(HARNESS, 'view-manager');
/** Generous, for each tool run and each test: a JVM starts slowly on a loaded machine. */
const JAVA_TIMEOUT_MS = 60_000;
jest.setTimeout(4 * JAVA_TIMEOUT_MS); // three JVM runs at most, with time to spare

const run = promisify(execFile);

function javaFilesUnder(directory: string): string[] {
  return fs
    .readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(directory, file));
}

/**
 * What React Native's codegen makes of the library's JS interfaces, with its codegen settings, in
 * `into`: the module's base class, and the view manager's interface and props delegate.
 */
async function generateCodegenJava(into: string): Promise<string[]> {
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
  return [
    path.join(into, 'java', PACKAGE, 'NativeRNCWebViewModuleSpec.java'),
    ...['Interface', 'Delegate'].map((part) =>
      path.join(
        into,
        'java',
        'com',
        'facebook',
        'react',
        'viewmanagers',
        `RNCWebViewManager${part}.java`,
      ),
    ),
  ];
}

/** The patched Java compiled once for the file: the classes, and the old architecture's module. */
type Compiled = { work: string; classes: string; oldArchitecture: string };
let compiling: Promise<Compiled> | undefined;
let work: string | undefined;
function compiled(): Promise<Compiled> {
  compiling ??= (async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-web-view-java-'));
    const classes = path.join(work, 'classes');
    const oldArchitecture = path.join(work, 'old-architecture');
    const codegen = await generateCodegenJava(path.join(work, 'codegen'));
    const sources = ['stand-ins', 'harness'].flatMap((dir) =>
      javaFilesUnder(path.join(HARNESS, dir)),
    );
    await javac('-d', classes, ...sources, ...COMPILED, ...codegen);
    await javac(
      ...['-cp', classes, '-d', oldArchitecture],
      ...[MODULE, MANAGER].map((file) => path.join(LIBRARY, 'oldarch', file)),
    );
    return { work, classes, oldArchitecture };
  })();
  return compiling;
}
afterAll(() => removeDirectory(work));

/** The keyboard inset's class and harness, compiled once for the file against the rest. */
let keyboardCompiling: Promise<string> | undefined;
function keyboardCompiled(): Promise<string> {
  keyboardCompiling ??= (async () => {
    const { work, classes } = await compiled();
    const keyboardClasses = path.join(work, 'keyboard');
    await javac(
      ...['-cp', classes, '-d', keyboardClasses],
      ...[KEYBOARD_INSET, ...javaFilesUnder(KEYBOARD_HARNESS)],
    );
    return keyboardClasses;
  })();
  return keyboardCompiling;
}
/** compiled()'s four tools and the keyboard's javac. */
const KEYBOARD_TOOLS_MS = Array<number>(5).fill(JAVA_TIMEOUT_MS);

/**
 * The view manager's Kotlin, compiled once for the file by kotlinc against the Java's classes
 * (whose stand-ins of the library's Kotlin the real classes come before), and its harness with
 * javac against the Kotlin's classes: the class path that runs the real view manager.
 */
let kotlinCompiling: Promise<string> | undefined;
function kotlinCompiled(): Promise<string> {
  kotlinCompiling ??= (async () => {
    const compiler = kotlinCompiler();
    const { work, classes } = await compiled();
    const keyboardClasses = await keyboardCompiled();
    const kotlinClasses = path.join(work, 'kotlin');
    const harnessClasses = path.join(work, 'view-manager');
    const against = [keyboardClasses, classes].join(path.delimiter);
    await kotlinc(compiler, '-cp', against, '-d', kotlinClasses, ...KOTLIN);
    await javac(
      ...['-cp', [kotlinClasses, against].join(path.delimiter), '-d', harnessClasses],
      ...javaFilesUnder(VIEW_MANAGER_HARNESS),
    );
    return [harnessClasses, kotlinClasses, against, compiler.stdlib].join(path.delimiter);
  })();
  return kotlinCompiling;
}

/** Runs one scenario of a harness class in a JVM of its own; what it printed, trimmed. */
async function runHarness(classPath: string, harness: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    'java',
    ['-cp', classPath, `com.reactnativecommunity.webview.${harness}`, ...args],
    { timeout: JAVA_TIMEOUT_MS },
  );
  return stdout.trim();
}

function javac(...args: string[]) {
  return run('javac', ['-nowarn', '-encoding', 'UTF-8', ...args], { timeout: JAVA_TIMEOUT_MS });
}

/** What the keyboard inset's follower does through a height change, a rotation and a floating
 * keyboard, in window pixels from the top (see the keyboard checks for the window). */
const ROTATION_RUN = [
  'attached: insets asked=true',
  'closed: web view bottom=2274 keyboard top=none',
  'open: web view bottom=1400 keyboard top=1400',
  'emoji panel: web view bottom=1250 keyboard top=1250',
  'rotated: web view bottom=480 keyboard top=480',
  'floating: web view bottom=1080 keyboard top=none',
  'docked: web view bottom=480 keyboard top=480',
  'closed: web view bottom=1080 keyboard top=none',
  // Chromium's own handling of the insets still gets every one of them.
  'web view insets: 7 of 7',
];

describe('the patched web view, compiled and driven', () => {
  let built: Compiled | undefined;
  const classes = () => built!.classes;
  const oldArchitecture = () => built!.oldArchitecture;
  const work = () => built!.work;

  beforeAll(async () => {
    built = await compiled();
  }, 5 * JAVA_TIMEOUT_MS); // compiled() runs four tools, with time to spare

  const driveOn = (classPath: string, scenario: string, ...options: string[]) =>
    runHarness(classPath, 'PatchHarness', scenario, ...options);
  const drive = (scenario: string, ...options: string[]) =>
    driveOn(classes(), scenario, ...options);

  it('flushes the cookies to disk when the app goes to the background', async () => {
    expect(await drive('pause')).toBe('resume flushes=0 pause flushes=1');
  });

  describe('the page kept for a recreated activity', () => {
    const A = 'https://app.example.com/orders/7';
    const B = 'https://app.example.com/checkout';
    const C = 'https://app.example.com/thanks?order=7';
    it.each<[string, string[], (string | null)[]]>([
      ['a GET page, then the next', [`get:${A}`, `commit:${A}`, `get:${B}`, `commit:${B}`], [A, B]],
      [
        "a POST's result is not kept, nor its fragments; the GET its redirect leads to is",
        [
          `get:${A}`,
          `commit:${A}`,
          `post:${B}`,
          `commit:${B}`,
          `commit:${B}#paid`,
          `get:${C}`,
          `commit:${C}`,
        ],
        [A, A, A, C],
      ],
      [
        "a GET page's own History API and fragment commits",
        [`get:${A}`, `commit:${A}`, `commit:${A}/items`, `commit:${A}/items#2`],
        [A, `${A}/items`, `${A}/items#2`],
      ],
      [
        "a frame's requests do not count, and a request that has not committed yet is not the page's",
        [`get:${A}`, `commit:${A}`, `post:${B}`, `frame:${C}`, `commit:${A}#top`],
        [A, `${A}#top`],
      ],
      [
        'the engine commits a page whose request came before a later one',
        [`post:${B}`, `get:${A}`, `commit:${B}`, `commit:${A}`],
        ['null', A],
      ],
      [
        'a restored activity keeps its address until the page commits, and a new one keeps none',
        [`start:${A}`, 'commit:about:blank', `get:${C}`, `commit:${C}`, 'start:', 'commit:data:,x'],
        [A, C, 'null'],
      ],
    ])('%s', async (_name, steps, kept) => {
      expect(await runHarness(classes(), 'KeptPageHarness', ...steps)).toBe(
        `kept=[${kept.join(', ')}]`,
      );
    });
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
    const files = fs.mkdtempSync(path.join(work(), 'files-'));
    expect(await drive('chooser', `files=${files}`, ...options)).toBe(result);
  });

  const ARCHITECTURES: [string, () => string][] = [
    ['new', () => classes()],
    ['old', () => [oldArchitecture(), classes()].join(path.delimiter)],
  ];

  describe.each(ARCHITECTURES)(
    "the message bar's time, on the %s architecture's module",
    (_architecture, classPath) => {
      it.each<[string, string[], string]>([
        ['Android 9, before recommended timeouts', ['28', '4000', '60000', '60000'], '4000.0'],
        ['no accessibility manager', ['36', '4000'], '4000.0'],
        [
          'no time asked for (Android 11+ sets both to the default)',
          ['36', '4000', '0', '0'],
          '4000.0',
        ],
        [
          '"Time to take action": 1 minute, both kinds',
          ['36', '4000', '60000', '60000'],
          '60000.0',
        ],
        [
          'a longer time for content without controls only',
          ['29', '4000', '0', '10000'],
          '10000.0',
        ],
        [
          'a longer time for controls only, which a message has none of',
          ['29', '4000', '30000', '0'],
          '4000.0',
        ],
        ['a shorter time than the default', ['36', '4000', '1000', '1000'], '4000.0'],
      ])('%s', async (_name, args, answer) => {
        expect(await runHarness(classPath(), 'MessageTimeoutHarness', ...args)).toBe(
          `resolved ${answer}`,
        );
      });
    },
  );

  const ASKED =
    'asked=[android.permission.ACCESS_FINE_LOCATION, android.permission.ACCESS_COARSE_LOCATION]';
  const answer = (origin: string, allow: boolean) => `${origin} allow=${allow} retain=false`;
  const OWN = 'own=https://app.example.com';
  const HELD = 'granted=android.permission.ACCESS_FINE_LOCATION';
  const APP = 'https://app.example.com/';
  const SHOP = 'https://shop.example/';
  const dialog = (host: string) => `Allow ${host} to use your location? [Block] [Allow]`;

  describe.each(ARCHITECTURES)(
    'answers pages asking for their location, on the %s architecture',
    (architecture, classPath) => {
      const by = architecture === 'new' ? 'delegate' : '@ReactProp';
      const locate = (...options: string[]) => driveOn(classPath(), 'location', ...options);

      it.each<[string, string[], string]>([
        [
          'approximate',
          ['answer=fine:denied,coarse:granted'],
          `${ASKED} answers=[${answer(APP, true)}]`,
        ],
        [
          'precise',
          ['answer=fine:granted,coarse:granted'],
          `${ASKED} answers=[${answer(APP, true)}]`,
        ],
        [
          'denied',
          ['answer=fine:denied,coarse:denied'],
          `${ASKED} answers=[${answer(APP, false)}]`,
        ],
        ['cancelled', ['answer=none'], `${ASKED} answers=[${answer(APP, false)}]`],
        [
          'held already',
          ['granted=android.permission.ACCESS_COARSE_LOCATION'],
          `asked=[] answers=[${answer(APP, true)}]`,
        ],
      ])(
        "the app's own site, without a question of the app's: %s",
        async (_name, options, result) => {
          expect(await locate(OWN, ...options)).toBe(`prop by ${by} shown=[] open=0 ${result}`);
        },
      );

      it.each<[string, string[], string]>([
        [
          'allowed, then asked by Android',
          [`asks=${SHOP}`, 'dialogs=Allow', 'answer=fine:granted,coarse:granted'],
          `shown=[${dialog('shop.example')}] open=0 ${ASKED} answers=[${answer(SHOP, true)}]`,
        ],
        [
          'allowed, with the permission held already',
          [`asks=${SHOP}`, 'dialogs=Allow', HELD],
          `shown=[${dialog('shop.example')}] open=0 asked=[] answers=[${answer(SHOP, true)}]`,
        ],
        [
          'allowed, and then denied by Android',
          [`asks=${SHOP}`, 'dialogs=Allow', 'answer=fine:denied,coarse:denied'],
          `shown=[${dialog('shop.example')}] open=0 ${ASKED} answers=[${answer(SHOP, false)}]`,
        ],
        [
          'blocked',
          [`asks=${SHOP}`, 'dialogs=Block', HELD],
          `shown=[${dialog('shop.example')}] open=0 asked=[] answers=[${answer(SHOP, false)}]`,
        ],
        [
          'dismissed',
          [`asks=${SHOP}`, 'dialogs=back', HELD],
          `shown=[${dialog('shop.example')}] open=0 asked=[] answers=[${answer(SHOP, false)}]`,
        ],
        [
          'not yet answered',
          [`asks=${SHOP}`, HELD],
          `shown=[${dialog('shop.example')}] open=1 asked=[] answers=[]`,
        ],
        [
          // The engine asks the app again at each request, as nothing is retained; the answer holds.
          'asked once, allowed',
          [`asks=${SHOP},${SHOP},${APP}`, 'dialogs=Allow', 'answer=fine:granted,coarse:denied'],
          `shown=[${dialog('shop.example')}] open=0 ${ASKED} answers=[${[SHOP, SHOP, APP]
            .map((origin) => answer(origin, true))
            .join(', ')}]`,
        ],
        [
          // A dismissal answers only its request: the next one is asked about again.
          'dismissed, then asked again',
          [`asks=${SHOP},${SHOP}`, 'dialogs=back', HELD],
          `shown=[${dialog('shop.example')}, ${dialog('shop.example')}] open=1 asked=[] answers=[${answer(SHOP, false)}]`,
        ],
        [
          'asked once per origin: a port and a scheme make another site',
          [
            `asks=${SHOP},https://shop.example:8443/,http://app.example.com/`,
            'dialogs=Block,Allow,Block',
            HELD,
          ],
          `shown=[${dialog('shop.example')}, ${dialog('shop.example:8443')}, ${dialog('http://app.example.com')}]` +
            ` open=0 asked=[] answers=[${answer(SHOP, false)}, ${answer('https://shop.example:8443/', true)},` +
            ` ${answer('http://app.example.com/', false)}]`,
        ],
        [
          'with no activity to ask in',
          [`asks=${SHOP}`, 'activity=false', HELD],
          `shown=[] open=0 asked=[] answers=[${answer(SHOP, false)}]`,
        ],
      ])('another site, asked about first: %s', async (_name, options, result) => {
        expect(await locate(OWN, ...options)).toBe(`prop by ${by} ${result}`);
      });

      it('asks about every site while the prop is not set', async () => {
        expect(await locate(`asks=${APP}`, 'dialogs=Allow', HELD)).toBe(
          `prop by none shown=[${dialog('app.example.com')}] open=0 asked=[] answers=[${answer(APP, true)}]`,
        );
      });
    },
  );

  describe('navigations', () => {
    /** One event as the harness prints it: the facts JS reads. */
    const event = (
      url: string,
      facts: { frame?: 'main' | 'sub'; tap?: boolean; redirect?: boolean; at: number },
      started?: 'GET' | 'POST',
    ) =>
      `url=${url} isTopFrame=${facts.frame !== 'sub'} hasGesture=${facts.tap === true}` +
      ` isRedirect=${facts.redirect === true} elapsedRealtime=${facts.at}.0` +
      ` askedByEngine=${started === undefined}${started === undefined ? '' : ` method=${started}`}`;

    it.each<[string, 'main' | 'sub', boolean, boolean, 'blocks' | 'loads']>([
      ['gojek://gopay/pay?id=1', 'main', true, false, 'blocks'],
      ['gojek://gopay/pay?id=1', 'sub', true, false, 'blocks'],
      ['gojek://gopay/pay?id=1', 'main', false, true, 'blocks'],
      ['gojek://gopay/pay?id=1', 'sub', true, true, 'blocks'],
      ['intent://pay#Intent;scheme=gojek;package=com.gojek.app;end', 'main', true, false, 'blocks'],
      ['market://details?id=com.gojek.app', 'sub', false, false, 'blocks'],
      ['https://app.example.com/next', 'main', false, false, 'loads'],
      ['http://app.example.com/frame', 'sub', false, false, 'loads'],
      ['about:blank', 'main', false, false, 'loads'],
      ['data:text/html,<p>x</p>', 'sub', false, false, 'loads'],
    ])(
      '%s in the %s frame (tap %s, redirect %s): told to JS, and the engine %s it at once, though JS never answers',
      async (url, frame, tap, redirect, outcome) => {
        // Each reading of the clock moves it 300 ms: a question that waited for JS's answer would
        // read it again and again. One reading is the event's time.
        expect(
          await drive(
            'navigation',
            `url=${url}`,
            `frame=${frame}`,
            `gesture=${tap}`,
            `redirect=${redirect}`,
          ),
        ).toBe(
          `events=[${event(url, { frame, tap, redirect, at: 300 })}] direct=[] clock reads=1` +
            ` engine ${outcome} it`,
        );
      },
    );

    const PAGE = 'https://app.example.com/';
    const CHECKOUT = 'https://app.example.com/checkout';
    const WALLET = 'gojek://pay?o=7';
    it.each<[string, string[], string, string[]]>([
      [
        "a tapped link's own request is no new start, nor is its redirect's hop, which carries the tap",
        [
          `ask:main:tap:${CHECKOUT}`,
          `send:GET:tap:${CHECKOUT}`,
          'ask:main:redirect:https://pay.example/gateway',
          'send:GET:tap:https://pay.example/gateway',
          'commit:https://pay.example/gateway',
        ],
        `loads ${CHECKOUT}, loads https://pay.example/gateway`,
        [
          event(CHECKOUT, { tap: true, at: 1000 }),
          event('https://pay.example/gateway', { redirect: true, at: 2000 }),
          'commit https://pay.example/gateway',
        ],
      ],
      [
        "a tapped form's POST, which the engine never asks about, then its server's redirect to the wallet",
        [`send:POST:tap:${CHECKOUT}`, `ask:main:redirect:${WALLET}`],
        `blocks ${WALLET}`,
        [
          event(CHECKOUT, { tap: true, at: 1000 }, 'POST'),
          event(WALLET, { redirect: true, at: 2000 }),
        ],
      ],
      [
        "a script's POST, reported once, though the main thread runs its report before the redirect",
        [`send:POST:plain:${CHECKOUT}`, 'idle', `ask:main:redirect:${WALLET}`],
        `blocks ${WALLET}`,
        [event(CHECKOUT, { at: 1000 }, 'POST'), event(WALLET, { redirect: true, at: 2000 })],
      ],
      [
        "the app's own load and a reload: starts, each before its commit",
        [`send:GET:plain:${PAGE}`, `commit:${PAGE}`, `send:GET:plain:${PAGE}`, `commit:${PAGE}`],
        '',
        [
          event(PAGE, { at: 1000 }, 'GET'),
          `commit ${PAGE}`,
          event(PAGE, { at: 2000 }, 'GET'),
          `commit ${PAGE}`,
        ],
      ],
      [
        'a question whose request never comes (a service worker answers it): the next request is a start',
        [`ask:main:plain:${CHECKOUT}`, `send:GET:plain:${PAGE}`],
        `loads ${CHECKOUT}`,
        [event(CHECKOUT, { at: 1000 }), event(PAGE, { at: 2000 }, 'GET')],
      ],
      [
        "a frame's requests and a frame's question: no start, and the page's awaited request still matches",
        [
          `ask:main:plain:${CHECKOUT}`,
          'ask:sub:plain:https://ads.example/frame',
          'sendframe:GET:plain:https://ads.example/frame',
          `send:GET:plain:${CHECKOUT}`,
        ],
        `loads ${CHECKOUT}, loads https://ads.example/frame`,
        [
          event(CHECKOUT, { at: 1000 }),
          event('https://ads.example/frame', { frame: 'sub', at: 2000 }),
        ],
      ],
    ])('%s', async (_name, steps, answers, events) => {
      expect(await drive('navigations', `steps=${steps.join('|')}`)).toBe(
        `answers=[${answers}] events=[${events.join(', ')}]`,
      );
    });
  });

  const GOJEK = 'installed=gojek:com.gojek.app';
  const PAY = 'url=gojek://pay?o=7';
  /** The browser application id, which names this app on every start, as Chrome's does. */
  const APP_ID = 'com.android.browser.application_id:String=com.solvarin.app';
  const VIEWED = (
    starter: string,
    packageName: string,
    extras = APP_ID,
    data = 'gojek://pay?o=7',
  ) =>
    `${starter} android.intent.action.VIEW [android.intent.category.BROWSABLE] ${data}` +
    ` component=null selector=null package=${packageName} flags=0x10000000 extras=[${extras}]`;
  const NOTHING_STARTED = (answer: string) => `waiting=1 before=[] answers=[${answer}] started=[]`;
  const REFUSED_ADDRESS =
    'waiting=0 before=[rejected E_BAD_ADDRESS] answers=[rejected E_BAD_ADDRESS] started=[]';

  describe.each(ARCHITECTURES)(
    "opens links in other apps, on the %s architecture's module",
    (_architecture, classPath) => {
      it.each<[string, string[], string]>([
        [
          'an installed app',
          [PAY, GOJEK],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('TestActivity', 'null')}]`,
        ],
        [
          'the app a package names',
          [PAY, GOJEK, 'package=com.gojek.app'],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('TestActivity', 'com.gojek.app')}]`,
        ],
        [
          'no activity in front',
          [PAY, GOJEK, 'activity=false'],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('ReactApplicationContext', 'null')}]`,
        ],
        ['no installed app', [PAY], NOTHING_STARTED('rejected E_NO_APP ActivityNotFoundException')],
        [
          'another package than the installed app',
          [PAY, GOJEK, 'package=com.other.pay'],
          NOTHING_STARTED('rejected E_NO_APP ActivityNotFoundException'),
        ],
        [
          'an app whose activity Android refuses to start',
          [PAY, 'installed=gojek:com.gojek.app:guarded'],
          NOTHING_STARTED('rejected E_REFUSED SecurityException'),
        ],
        [
          // 1.2 MB in UTF-16: more than the binder's buffer of 1 MB less 8 KB.
          'a link too large for the binder',
          ['url=gojek://pay?o=7&note=PAD', 'pad=600000', GOJEK],
          NOTHING_STARTED('rejected E_REFUSED RuntimeException'),
        ],
        [
          "an intent address's extra too large for the binder, for no installed app",
          ['url=intent://pay?o=7#Intent;scheme=gojek;S.note=PAD;end', 'pad=600000'],
          NOTHING_STARTED('rejected E_REFUSED RuntimeException'),
        ],
        [
          'this app itself',
          [PAY, 'installed=gojek:com.solvarin.app', 'package=com.solvarin.app'],
          'waiting=0 before=[rejected E_OWN_APP] answers=[rejected E_OWN_APP] started=[]',
        ],
        [
          'the app in the background',
          [PAY, GOJEK, 'lifecycle=BEFORE_RESUME'],
          NOTHING_STARTED('rejected E_NOT_IN_FRONT'),
        ],
        [
          'the app before its first start in front',
          [PAY, GOJEK, 'lifecycle=BEFORE_CREATE'],
          NOTHING_STARTED('rejected E_NOT_IN_FRONT'),
        ],
        [
          'the app leaving the front before the start runs',
          [PAY, GOJEK, 'paused=true'],
          NOTHING_STARTED('rejected E_NOT_IN_FRONT'),
        ],
        [
          "an intent address's extras, typed as Android reads them",
          [
            'url=intent://pay?o=7#Intent;scheme=gojek;package=com.gojek.app;S.order=7;i.amount=15000;' +
              'B.express=true;l.at=1700000000000;d.rate=0.5;S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;end',
            GOJEK,
          ],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED(
            'TestActivity',
            'com.gojek.app',
            `amount:Integer=15000, at:Long=1700000000000, ${APP_ID}, express:Boolean=true,` +
              ' order:String=7, rate:Double=0.5',
          )}]`,
        ],
        [
          "an intent address's referrer and browser application id, which the page may not set",
          [
            'url=intent://pay?o=7#Intent;scheme=gojek;S.android.intent.extra.REFERRER_NAME=android-app%3A%2F%2Fcom.bank;' +
              'S.android.intent.extra.REFERRER=https%3A%2F%2Fbank.example%2F;' +
              'S.com.android.browser.application_id=com.bank;S.order=7;end',
            GOJEK,
          ],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED(
            'TestActivity',
            'null',
            `${APP_ID}, order:String=7`,
          )}]`,
        ],
        [
          "the store start for a missing app, in Google Play's app",
          [
            'url=market://details?id=com.gojek.app&referrer=com.solvarin.app',
            'package=com.android.vending',
            'installed=market:com.android.vending',
          ],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED(
            'TestActivity',
            'com.android.vending',
            APP_ID,
            'market://details?id=com.gojek.app&referrer=com.solvarin.app',
          )}]`,
        ],
        [
          'the store start where Google Play is missing',
          [
            'url=market://details?id=com.gojek.app&referrer=com.solvarin.app',
            'package=com.android.vending',
            'installed=market:com.other.store',
          ],
          NOTHING_STARTED('rejected E_NO_APP ActivityNotFoundException'),
        ],
        [
          "an intent address's component, selector and flags, left out",
          [
            'url=intent://pay?o=7#Intent;scheme=gojek;component=com.other/.Steal;launchFlags=0x3;' +
              'SEL;component=com.other/.Selected;end',
            GOJEK,
          ],
          `waiting=1 before=[] answers=[resolved null] started=[${VIEWED('TestActivity', 'null')}]`,
        ],
        [
          "an intent address's malformed number",
          ['url=intent://pay?o=7#Intent;scheme=gojek;i.amount=lots;end', GOJEK],
          'waiting=0 before=[rejected E_BAD_ADDRESS NumberFormatException]' +
            ' answers=[rejected E_BAD_ADDRESS NumberFormatException] started=[]',
        ],
        [
          'a content: address',
          ['url=content://media/external/1', 'installed=content:com.gallery'],
          REFUSED_ADDRESS,
        ],
        [
          'a file: address',
          ['url=file:///sdcard/a.pdf', 'installed=file:com.reader'],
          REFUSED_ADDRESS,
        ],
        [
          'an intent address of the content: scheme',
          ['url=intent://media/1#Intent;scheme=content;end', 'installed=content:com.gallery'],
          REFUSED_ADDRESS,
        ],
        [
          'an intent address of the file: scheme',
          ['url=intent:///sdcard/a.pdf#Intent;scheme=FILE;end', 'installed=FILE:com.reader'],
          REFUSED_ADDRESS,
        ],
      ])('%s', async (_name, options, result) => {
        expect(await driveOn(classPath(), 'open', ...options)).toBe(result);
      });
    },
  );
  describe.each(ARCHITECTURES)(
    "warms the web engine up, on the %s architecture's module",
    (_architecture, classPath) => {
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
        expect(await runHarness(classPath(), 'WarmUpHarness', ...options)).toBe(result);
      });
    },
  );
});

describe("the web view's JS view config", () => {
  it("lets the app's own site through to the native view on the new architecture", () => {
    // Fabric sends a native view only the props its view config names, which the bundler's
    // codegen plugin makes of the component's TypeScript props (the old architecture asks the view
    // manager).
    const babel = jest.requireActual<typeof import('@babel/core')>(
      require.resolve('@babel/core', { paths: [projectRoot] }),
    );
    const component = path.join(WEB_VIEW, 'src', 'RNCWebViewNativeComponent.ts');
    const caller = { name: 'metro', bundler: 'metro', platform: 'android' };
    const code = babel.transformFileSync(component, { cwd: projectRoot, caller })?.code ?? '';
    expect(code).toMatch(/validAttributes:[^]*[{,]\s*ownSiteOrigin: ?true\b/);
  });
});

describe("the web view's bottom at the keyboard's top, compiled and driven", () => {
  let classPath: string | undefined;

  beforeAll(
    async () => {
      const { classes } = await compiled();
      classPath = [await keyboardCompiled(), classes].join(path.delimiter);
    },
    testTimeout(...KEYBOARD_TOOLS_MS),
  );

  const drive = (scenario: string, api: number) =>
    runHarness(classPath!, 'KeyboardInsetHarness', scenario, `api=${api}`);

  // Window pixels from the top. Portrait is 1080 x 2400 with a band of 120 and a navigation bar
  // of 126 at the bottom; landscape is 2400 x 1080 with a band of 54 and the bar at the right.
  // A keyboard's top is the window's height less its inset.

  it.each([26, 29, 30, 35])(
    'follows the keyboard through a height change, a rotation and a floating keyboard on API %i',
    async (api) => {
      expect((await drive('rotation', api)).split('\n')).toEqual(ROTATION_RUN);
    },
  );

  it.each([29, 34])(
    'takes only what reaches over a web view that ends above the window bottom on API %i',
    async (api) => {
      expect((await drive('short', api)).split('\n')).toEqual([
        'attached: insets asked=true',
        'over the web view: web view bottom=1400 keyboard top=1400',
        'below the web view: web view bottom=1800 keyboard top=1900',
        'closed: web view bottom=1800 keyboard top=none',
        'web view insets: 3 of 3',
      ]);
    },
  );
});

describe("the view manager's Kotlin, compiled and driven", () => {
  it('finds the compiler through a node_modules that is a link', () => {
    const linked = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-linked-kotlin-'));
    try {
      fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(linked, 'node_modules'));
      const { kotlinc, stdlib } = kotlinCompiler([linked]);
      expect(fs.statSync(kotlinc).mode & 0o111).not.toBe(0);
      expect(fs.statSync(stdlib).isFile()).toBe(true);
    } finally {
      removeDirectory(linked);
    }
  });

  it('fails, and says what to install, where the compiler is not installed', () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-no-kotlin-'));
    try {
      expect(() => kotlinCompiler([elsewhere])).toThrow(
        "JetBrains' Kotlin compiler is missing: `npm ci` installs it (the kotlin-compiler" +
          ' devDependency), and it runs on a JDK 17 (`java` on PATH)',
      );
    } finally {
      removeDirectory(elsewhere);
    }
  });

  let classPath: string | undefined;

  beforeAll(
    async () => {
      classPath = await kotlinCompiled();
    },
    testTimeout(...KEYBOARD_TOOLS_MS, KOTLIN_TIMEOUT_MS, JAVA_TIMEOUT_MS),
  );

  it('makes the wrapper it creates follow the keyboard', async () => {
    // The keyboard's run of a wrapper made by hand, here left to the view manager to make.
    const run = await runHarness(
      classPath!,
      'KeyboardInsetHarness',
      ...['rotation', 'api=30', 'wrapper=manager'],
    );
    expect(run.split('\n')).toEqual(ROTATION_RUN);
  });

  // Each source React Native hands over is a load the app asks for: a new web view's, or a link's,
  // a link to the very page in sight included (a payment's return, a single-use login link).
  it.each<[string, string[], string[]]>([
    [
      'the first source',
      ['at:', 'uri:https://app.example.com/'],
      ['loadUrl https://app.example.com/'],
    ],
    [
      'a link to another page, then to the page in sight, in both spellings',
      [
        'at:https://app.example.com/',
        'get:https://app.example.com/pay/return?id=1',
        'at:https://app.example.com/pay/return?id=1',
        'uri:https://app.example.com/pay/return?id=1',
        'get:https://app.example.com/pay/return?id=1',
      ],
      [1, 2, 3].map(() => 'loadUrl https://app.example.com/pay/return?id=1'),
    ],
  ])('loads every source it is given: %s', async (_name, steps, loads) => {
    expect((await runHarness(classPath!, 'SourceHarness', ...steps)).split('\n')).toEqual(loads);
  });

  /** What the harness reports: each request enqueued, as the download provider reads it. */
  type Downloaded = {
    enqueued: {
      url: string;
      title: string | null;
      description: string | null;
      file: string | null;
      mime: string | null;
      headers: string[];
      notification: number;
      scannable: boolean;
    }[];
    toasts: string[];
    asked: string[];
    dialogs: string[];
  };
  const download = async (...options: string[]): Promise<Downloaded> =>
    JSON.parse(await runHarness(classPath!, 'DownloadHarness', ...options)) as Downloaded;
  const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.0.0 Mobile Safari/537.36';
  /** A request as the view manager makes every one: titled with the file's name, notified while
   * it runs and once it is done, and saved in the public Download directory. */
  const request = (url: string, name: string, { file = name, cookie = '' } = {}) => ({
    url,
    title: name,
    description: `Downloading ${name}`,
    file: `/storage/emulated/0/Download/${file}`,
    mime: null,
    headers: [`Cookie: ${cookie}`, `User-Agent: ${USER_AGENT}`],
    notification: 1, // VISIBILITY_VISIBLE_NOTIFY_COMPLETED
    scannable: true,
  });
  const downloading = (...requests: ReturnType<typeof request>[]): Downloaded => ({
    enqueued: requests,
    toasts: ['Downloading'],
    asked: [],
    dialogs: [],
  });
  const NOTHING: Downloaded = { enqueued: [], toasts: [], asked: [], dialogs: [] };
  const HARMFUL = (name: string) =>
    `This type of file can harm your device. Do you want to download ${name} from app.example.com anyway?` +
    ' [Cancel] [Download anyway]';

  // Each download as the engine reports it (the address, the response's Content-Disposition and
  // type, an empty string for a missing one), and the name the manager gives it, which is the file's.
  it.each<[string, string, string, string]>([
    ['https://app.example.com/files/report.pdf', '', 'application/pdf', 'report.pdf'],
    ['https://app.example.com/files/report', '', 'application/pdf', 'report.pdf'],
    ['https://app.example.com/export?id=7', '', 'text/plain', 'export.txt'],
    // Nothing left of a name: Chromium's "download".
    ['https://app.example.com/files/', '', '', 'download'],
    [
      'https://app.example.com/files/',
      'attachment; filename=""',
      'application/pdf',
      'download.pdf',
    ],
    [
      'https://app.example.com/files/report',
      'attachment; filename=""',
      'application/pdf',
      'report.pdf',
    ],
    // A line break, and a name longer than a file system takes (255 bytes), cut before its extension.
    ['https://app.example.com/files/a%0Ab.pdf', '', 'application/pdf', 'a_b.pdf'],
    [
      'https://app.example.com/files/report',
      `attachment; filename="${'r'.repeat(300)}.pdf"`,
      'application/pdf',
      `${'r'.repeat(251)}.pdf`,
    ],
    [
      'https://app.example.com/get?id=7',
      'attachment; filename="Laporan Mei.pdf"',
      'application/pdf',
      'Laporan Mei.pdf',
    ],
    [
      'https://app.example.com/get?id=7',
      "attachment; filename*=UTF-8''Laporan%20Juni.pdf",
      'application/pdf',
      'Laporan Juni.pdf',
    ],
    // The server's name keeps its extension, whatever the type (as Chromium keeps it).
    [
      'https://app.example.com/get?id=7',
      'attachment; filename="Laporan Mei.pdf"',
      'application/octet-stream',
      'Laporan Mei.pdf',
    ],
    // The characters the manager replaces, '#' and '%' among them: the provider would read a
    // fragment or an escape in the path.
    ['https://app.example.com/a%5Cb%22c.pdf', '', 'application/pdf', 'a_b_c.pdf'],
    ['https://app.example.com/a%23b.pdf', '', 'application/pdf', 'a_b.pdf'],
    ['https://app.example.com/get', 'attachment; filename="100%25.pdf"', '', '100_25.pdf'],
  ])('downloads %s (%j, %j) as %j', async (url, disposition, mime, name) => {
    expect(await download(`url=${url}`, `disposition=${disposition}`, `mime=${mime}`)).toEqual(
      downloading(request(url, name)),
    );
  });

  it.each<[string, string, string, string[], Downloaded]>([
    [
      // Shown as "invoicekpa.pdf" before: the right-to-left override is replaced.
      'https://app.example.com/dl',
      "attachment; filename*=UTF-8''invoice%E2%80%AEfdp.apk",
      'application/octet-stream',
      ['dialog=Download anyway'],
      {
        ...downloading(request('https://app.example.com/dl', 'invoice_fdp.apk')),
        dialogs: [HARMFUL('invoice_fdp.apk')],
      },
    ],
    [
      'https://app.example.com/app',
      '',
      'application/vnd.android.package-archive',
      ['dialog=Cancel'],
      { ...NOTHING, dialogs: [HARMFUL('app.apk')] },
    ],
    ['https://app.example.com/app.apk', '', '', [], { ...NOTHING, dialogs: [HARMFUL('app.apk')] }],
    // None from the background; it is not kept for later.
    [
      'https://app.example.com/files/report.pdf',
      '',
      'application/pdf',
      ['lifecycle=BEFORE_RESUME'],
      NOTHING,
    ],
    // Only http and https reach the download manager; the user hears of the others.
    [
      'blob:https://app.example.com/0b1c',
      '',
      'application/pdf',
      [],
      { ...NOTHING, toasts: ["Couldn't download 0b1c.pdf"] },
    ],
    [
      'data:application/pdf;base64,JVBERi0=',
      '',
      'application/pdf',
      [],
      { ...NOTHING, toasts: ["Couldn't download download.pdf"] },
    ],
  ])(
    'asks about, refuses or tells of %s (%j, %j)',
    async (url, disposition, mime, options, result) => {
      expect(
        await download(`url=${url}`, `disposition=${disposition}`, `mime=${mime}`, ...options),
      ).toEqual(result);
    },
  );

  it("sends the page's cookies for the download's host", async () => {
    const url = 'https://app.example.com:8443/files/report.pdf';
    expect(await download(`url=${url}`, 'cookie=app.example.com:session=1; lang=id')).toEqual(
      downloading(request(url, 'report.pdf', { cookie: 'session=1; lang=id' })),
    );
  });

  const URL = 'https://app.example.com/files/report.pdf';
  const REPORT = request(URL, 'report.pdf');
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const REFUSED =
    'Cannot download files as permission was denied. Please provide permission to write to' +
    ' storage, in order to download files.';

  it.each<[string, string[], Downloaded]>([
    ['Android 10 and later ask for nothing', ['api=29'], downloading(REPORT)],
    [
      'Android 9 with the storage permission held',
      ['api=28', `granted=${WRITE}`],
      downloading(REPORT),
    ],
    ['Android 9 asks, not yet answered', ['api=28'], { ...NOTHING, asked: [WRITE] }],
    [
      'Android 9 asks, granted',
      ['api=28', 'answer=granted'],
      { ...downloading(REPORT), asked: [WRITE] },
    ],
    [
      'Android 9 asks, denied',
      ['api=28', 'answer=denied'],
      { enqueued: [], toasts: [REFUSED], asked: [WRITE], dialogs: [] },
    ],
    [
      "the props' messages",
      ['api=28', 'answer=denied', 'downloading=Mengunduh', 'lackPermission=Tidak diizinkan'],
      { enqueued: [], toasts: ['Tidak diizinkan'], asked: [WRITE], dialogs: [] },
    ],
    [
      "the props' messages, granted",
      ['api=28', 'answer=granted', 'downloading=Mengunduh', 'lackPermission=Tidak diizinkan'],
      { enqueued: [REPORT], toasts: ['Mengunduh'], asked: [WRITE], dialogs: [] },
    ],
    // The module's own catch: the user hears that it could not start, not that it is downloading.
    [
      'the Download Manager app disabled',
      ['downloads=disabled'],
      { ...NOTHING, toasts: ["Couldn't download report.pdf"] },
    ],
    ['no web view module', ['module=false'], NOTHING],
  ])('the storage permission and the toast: %s', async (_name, options, result) => {
    expect(await download(`url=${URL}`, ...options)).toEqual(result);
  });
});

describe('what a page may do to the user, compiled and driven', () => {
  let classPath: string | undefined;

  beforeAll(async () => {
    classPath = (await compiled()).classes;
  }, 5 * JAVA_TIMEOUT_MS); // compiled() runs four tools, with time to spare

  const drive = (scenario: string, ...steps: string[]) =>
    runHarness(classPath!, 'PageHarness', scenario, ...steps);

  describe('the name a download is saved under', () => {
    const A300 = 'a'.repeat(300);
    // url, Content-Disposition, MIME type ('-' for none), and the name with its size in bytes.
    it.each<[string, string, string, string]>([
      [
        'https://shop.example/dl',
        "attachment; filename*=UTF-8''invoice%E2%80%AEfdp.apk",
        '-',
        'invoice_fdp.apk bytes=15 dangerous',
      ],
      ['https://shop.example/a%0Ab.pdf', '-', 'application/pdf', 'a_b.pdf bytes=7'],
      ['https://shop.example/files/', 'attachment; filename=""', '-', 'download bytes=8'],
      [
        'https://shop.example/report?id=1',
        'attachment; filename=""',
        'application/pdf',
        'report.pdf bytes=10',
      ],
      [`https://shop.example/${A300}.pdf`, '-', '-', `${'a'.repeat(251)}.pdf bytes=255`],
      [
        'https://shop.example/dl',
        `attachment; filename="${'\u00e9'.repeat(200)}.pdf"`,
        '-',
        `${'\\u00E9'.repeat(125)}.pdf bytes=254`,
      ],
      ['https://shop.example/dl', 'attachment; filename="..hidden.."', '-', 'hidden bytes=6'],
      ['https://shop.example/dl', 'attachment; filename=" a b "', '-', '_a b_ bytes=5'],
      [
        'https://shop.example/dl',
        'attachment; filename="a:b*c?d<e>f|g~h\\\\i.txt"',
        '-',
        'a_b_c_d_e_f_g_h__i.txt bytes=22',
      ],
      ['https://shop.example/dl', 'attachment; filename="../../x.pdf"', '-', '_.._x.pdf bytes=9'],
      ['https://shop.example/dl', 'attachment; filename="--"', '-', 'download bytes=8'],
      [
        'https://shop.example/app',
        '-',
        'application/vnd.android.package-archive',
        'app.apk bytes=7 dangerous',
      ],
      ['https://shop.example/App.APK', '-', '-', 'App.APK bytes=7 dangerous'],
      // Chrome on Android's warned types beside packages; a type only Windows or a desktop warns of
      // is kept without a question.
      ['https://shop.example/classes.dex', '-', '-', 'classes.dex bytes=11 dangerous'],
      ['https://shop.example/Tool.JAR', '-', '-', 'Tool.JAR bytes=8 dangerous'],
      ['https://shop.example/setup.sh', '-', '-', 'setup.sh bytes=8 dangerous'],
      ['https://shop.example/movie.swf', '-', '-', 'movie.swf bytes=9 dangerous'],
      ['https://shop.example/setup.exe', '-', '-', 'setup.exe bytes=9'],
      ['https://shop.example/script.py', '-', '-', 'script.py bytes=9'],
      ['https://shop.example/get.php?f=1', '-', 'application/pdf', 'get.pdf bytes=7'],
      ['data:application/pdf;base64,AAAA', '-', 'application/pdf', 'download.pdf bytes=12'],
      ['https://shop.example', '-', 'text/plain', 'download.txt bytes=12'],
    ])('%s with %s and %s: %s', async (url, disposition, mimeType, name) => {
      expect(await drive('names', [url, disposition, mimeType].join('\t'))).toBe(name);
    });
  });

  const MORE = (name: string) =>
    `shop.example wants to download multiple files. Allow it to download ${name}? [Block] [Allow]`;
  const HARMFUL = (name: string) =>
    `This type of file can harm your device. Do you want to download ${name} from shop.example anyway?` +
    ' [Cancel] [Download anyway]';

  // Steps: get:FILE downloads https://shop.example/files/FILE; a capitalised step is a button.
  it.each<[string, string[], string]>([
    [
      'one download, then a question',
      ['get:a.pdf', 'get:b.pdf'],
      `enqueued=[a.pdf] shown=[${MORE('b.pdf')}] open=1`,
    ],
    [
      'a tap in the page allows the next one',
      ['get:a.pdf', 'tap', 'get:b.pdf', 'get:c.pdf'],
      `enqueued=[a.pdf, b.pdf] shown=[${MORE('c.pdf')}] open=1`,
    ],
    [
      'a scroll does not',
      ['get:a.pdf', 'scroll', 'get:b.pdf'],
      `enqueued=[a.pdf] shown=[${MORE('b.pdf')}] open=1`,
    ],
    [
      'Allow holds for the page, until its next top-frame load',
      ['get:a.pdf', 'get:b.pdf', 'Allow', 'get:c.pdf', 'load', 'get:d.pdf', 'get:e.pdf'],
      `enqueued=[a.pdf, b.pdf, c.pdf, d.pdf] shown=[${MORE('b.pdf')}, ${MORE('e.pdf')}] open=1`,
    ],
    [
      'Block holds for the page, a tap included, until its next top-frame load',
      ['get:a.pdf', 'get:b.pdf', 'Block', 'get:c.pdf', 'tap', 'get:d.pdf', 'load', 'get:e.pdf'],
      `enqueued=[a.pdf, e.pdf] shown=[${MORE('b.pdf')}] open=0`,
    ],
    [
      'Back cancels only that download',
      ['get:a.pdf', 'get:b.pdf', 'back', 'get:c.pdf', 'Allow'],
      `enqueued=[a.pdf, c.pdf] shown=[${MORE('b.pdf')}, ${MORE('c.pdf')}] open=0`,
    ],
    [
      'a question left open when the page goes, and its download with it',
      ['get:a.pdf', 'get:b.pdf', 'load', 'get:c.pdf'],
      `enqueued=[a.pdf, c.pdf] shown=[${MORE('b.pdf')}] open=0`,
    ],
    [
      'an Android package, kept',
      ['get:app.apk', 'Download anyway'],
      `enqueued=[app.apk] shown=[${HARMFUL('app.apk')}] open=0`,
    ],
    [
      'an Android package, cancelled, dismissed, or left when the page goes',
      ['get:a.apk', 'Cancel', 'tap', 'get:b.apk', 'back', 'tap', 'get:c.apk', 'load'],
      `enqueued=[] shown=[${HARMFUL('a.apk')}, ${HARMFUL('b.apk')}, ${HARMFUL('c.apk')}] open=0`,
    ],
    [
      'an Android package after Allow',
      ['get:a.pdf', 'get:b.apk', 'Allow', 'Download anyway'],
      `enqueued=[a.pdf, b.apk] shown=[${MORE('b.apk')}, ${HARMFUL('b.apk')}] open=0`,
    ],
    [
      'a disguised name, cleaned before the question',
      [`url=https://shop.example/invoice%E2%80%AEfdp.apk`, 'Download anyway'],
      `enqueued=[invoice_fdp.apk] shown=[${HARMFUL('invoice_fdp.apk')}] open=0`,
    ],
    [
      'none in the background, and none kept for later',
      ['pause', 'get:a.pdf', 'resume', 'get:b.pdf'],
      'enqueued=[b.pdf] shown=[] open=0',
    ],
    [
      // Its window went with the activity: dismissing it would throw into the engine.
      'a question left when the activity is destroyed, and the page then goes',
      ['get:a.pdf', 'get:b.pdf', 'destroyed', 'load'],
      `enqueued=[a.pdf] shown=[${MORE('b.pdf')}] open=1`,
    ],
    ['none from a finishing activity', ['finishing', 'get:a.pdf'], 'enqueued=[] shown=[] open=0'],
  ])('downloads: %s', async (_name, steps, result) => {
    expect(await drive('downloads', ...steps)).toBe(`${result} toasts=[]`);
  });

  it('tells the user of a download that could not be started', async () => {
    expect(await drive('downloads', 'fail', 'get:a.pdf', 'tap', 'get:b.pdf')).toBe(
      "enqueued=[b.pdf] shown=[] open=0 toasts=[Couldn't download a.pdf]",
    );
  });

  describe("a page's script dialogs", () => {
    const SUPPRESS = 'Prevent this page from creating additional dialogs';
    const SAYS = 'shop.example says: ';

    it.each<[string, string[], string]>([
      [
        // Each dialog offers the choice from the page's second one on; once chosen, alert returns
        // nothing, confirm false and prompt null (all a cancel) without a dialog.
        'a page that stops its own dialogs, until its next top-frame load',
        ['alert:one', 'OK', 'alert:two', 'OK', 'confirm:three', 'tick', 'OK'],
        'returned=[confirm, confirm, confirm] boxes=[none, BOX, BOX]' +
          ` shown=[${SAYS}one [OK], ${SAYS}two [OK], ${SAYS}three [Cancel] [OK]] open=0`,
      ],
      [
        'the further dialogs of a stopped page, and the next page',
        [
          'alert:one',
          'OK',
          'alert:two',
          'tick',
          'OK',
          'alert:3',
          'confirm:4',
          'prompt:5',
          'load',
          'alert:six',
          'OK',
        ],
        'returned=[confirm, confirm, cancel, cancel, cancel, confirm] boxes=[none, BOX, none]' +
          ` shown=[${SAYS}one [OK], ${SAYS}two [OK], ${SAYS}six [OK]] open=0`,
      ],
      [
        'a loop of alerts, each dismissed with Back',
        ['alert:1', 'back', 'alert:1', 'back', 'alert:1', 'tick', 'back', 'alert:1', 'alert:1'],
        'returned=[cancel, cancel, cancel, cancel, cancel] boxes=[none, BOX, BOX]' +
          ` shown=[${SAYS}1 [OK], ${SAYS}1 [OK], ${SAYS}1 [OK]] open=0`,
      ],
      [
        'a prompt answered, a confirm cancelled, the text shown as it is',
        ['prompt:<b>Amount</b>', 'type:12', 'OK', 'confirm:Sure?\nReally', 'Cancel'],
        'returned=[confirm 12, cancel] boxes=[none, BOX]' +
          ` shown=[${SAYS}<b>Amount</b> [Cancel] [OK], ${SAYS}Sure?\nReally [Cancel] [OK]] open=0`,
      ],
      [
        'a frame of another site, named as such',
        ['from:https://pay.example:8443/frame', 'alert:x', 'OK'],
        'returned=[confirm] boxes=[none] shown=[An embedded page at pay.example:8443 says: x [OK]] open=0',
      ],
      [
        // GetTitleImpl's titles for an address with no host to name.
        'a page and a frame with no site to name',
        [
          'top:data:text/html,x',
          'alert:x',
          'OK',
          'top:https://shop.example/',
          'from:about:blank',
          'alert:y',
          'OK',
        ],
        'returned=[confirm, confirm] boxes=[none, none]' +
          ' shown=[This page says: x [OK], An embedded page on this page says: y [OK]] open=0',
      ],
      [
        // As Chrome holds a hidden tab's dialog: the page's script waits for it meanwhile.
        'a dialog asked for in the background, held until the return, one at a time',
        ['pause', 'alert:x', 'confirm:y', 'look', 'resume', 'look', 'OK'],
        `returned=[confirm, cancel] boxes=[none] shown=[${SAYS}x [OK]] open=0 looks=[0, 1]`,
      ],
      [
        'a dialog held in the background, and the page gone before the return: cancelled',
        ['pause', 'prompt:x', 'load', 'resume', 'alert:next', 'OK'],
        `returned=[cancel, confirm] boxes=[none] shown=[${SAYS}next [OK]] open=0`,
      ],
      [
        // Its window went with the activity: the page is answered as by Cancel, nothing thrown.
        'a dialog left when the activity is destroyed, and the page then goes',
        ['alert:x', 'destroyed', 'load'],
        `returned=[cancel] boxes=[none] shown=[${SAYS}x [OK]] open=1`,
      ],
      [
        'a page in a finishing activity',
        ['finishing', 'alert:x'],
        'returned=[cancel] boxes=[] shown=[] open=0',
      ],
    ])('%s', async (_name, steps, result) => {
      expect(await drive('dialogs', ...steps)).toBe(result.replaceAll('BOX', SUPPRESS));
    });
  });

  describe('pages asking for their location', () => {
    const SHOP = 'https://shop.example/';
    const APP = 'https://app.example.com/';
    const dialog = (site: string) => `Allow ${site} to use your location? [Block] [Allow]`;
    const denied = (origin: string) => `${origin} allow=false`;
    const OFF =
      "toasts=[Location is off for this app. To share it with sites, allow it in the app's settings.]";

    it.each<[string, string[], string]>([
      [
        // As FormatOriginForSecurityDisplay(origin, OMIT_CRYPTOGRAPHIC): never like the app's own site.
        'another port and another scheme, named as Chrome names them',
        [
          'held',
          'ask:https://shop.example:8443/',
          'Block',
          'ask:http://app.example.com/',
          'Block',
          'ask:https://shop.example:443/',
          'Block',
        ],
        `answers=[${denied('https://shop.example:8443/')}, ${denied('http://app.example.com/')}, ${denied('https://shop.example:443/')}]` +
          ` asked android=0 shown=[${dialog('shop.example:8443')}, ${dialog('http://app.example.com')}, ${dialog('shop.example')}] open=0 toasts=[]`,
      ],
      [
        'Block, held for the site: its next request is denied with no dialog',
        ['held', `ask:${SHOP}`, 'Block', `ask:${SHOP}`, `ask:${SHOP}`],
        `answers=[${denied(SHOP)}, ${denied(SHOP)}, ${denied(SHOP)}] asked android=0 shown=[${dialog('shop.example')}] open=0 toasts=[]`,
      ],
      [
        'a dismissal answers only its request, and the third blocks the site',
        [
          'held',
          `ask:${SHOP}`,
          'back',
          `ask:${SHOP}`,
          'back',
          `ask:${SHOP}`,
          'back',
          `ask:${SHOP}`,
        ],
        `answers=[${[1, 2, 3, 4].map(() => denied(SHOP)).join(', ')}] asked android=0` +
          ` shown=[${[1, 2, 3].map(() => dialog('shop.example')).join(', ')}] open=0 toasts=[]`,
      ],
      [
        'a dismissal, then Allow',
        ['held', `ask:${SHOP}`, 'back', `ask:${SHOP}`, 'Allow', `ask:${SHOP}`],
        `answers=[${denied(SHOP)}, ${SHOP} allow=true, ${SHOP} allow=true] asked android=0` +
          ` shown=[${dialog('shop.example')}, ${dialog('shop.example')}] open=0 toasts=[]`,
      ],
      [
        'the dialog goes when the engine withdraws the request, and when the page goes',
        [`ask:${SHOP}`, 'hide', `ask:${SHOP}`, 'load', `ask:${SHOP}`, 'Block'],
        `answers=[${denied(SHOP)}] asked android=0 shown=[${[1, 2, 3].map(() => dialog('shop.example')).join(', ')}] open=0 toasts=[]`,
      ],
      [
        // Its window went with the activity: dismissing it would throw into the engine.
        'a dialog left when the activity is destroyed, then withdrawn by the engine',
        [`ask:${SHOP}`, 'destroyed', 'hide', `ask:${SHOP}`],
        `answers=[${denied(SHOP)}] asked android=0 shown=[${dialog('shop.example')}] open=1 toasts=[]`,
      ],
      [
        'a dialog left when the activity is destroyed, and the page then goes',
        [`ask:${SHOP}`, 'destroyed', 'load'],
        `answers=[] asked android=0 shown=[${dialog('shop.example')}] open=1 toasts=[]`,
      ],
      [
        "Allow not kept once Android's permission is refused",
        [
          `ask:${SHOP}`,
          'Allow',
          'android:denied',
          `ask:${SHOP}`,
          'Allow',
          'android:granted',
          `ask:${SHOP}`,
        ],
        `answers=[${denied(SHOP)}, ${SHOP} allow=true, ${SHOP} allow=true] asked android=4` +
          ` shown=[${dialog('shop.example')}, ${dialog('shop.example')}] open=0 toasts=[]`,
      ],
      [
        // From Android 11 on, a second Deny is for good: Android shows its dialog no more.
        'refused by Android for good: Allow not kept, and the user told',
        [
          `ask:${SHOP}`,
          'Allow',
          'android:denied',
          `ask:${SHOP}`,
          'Allow',
          'android:denied',
          `ask:${SHOP}`,
        ],
        `answers=[${denied(SHOP)}, ${denied(SHOP)}] asked android=4` +
          ` shown=[${[1, 2, 3].map(() => dialog('shop.example')).join(', ')}] open=1 ${OFF}`,
      ],
      [
        "the app's own site, refused by Android for good",
        [`ask:${APP}`, 'android:denied', `ask:${APP}`, 'android:denied'],
        `answers=[${denied(APP)}, ${denied(APP)}] asked android=4 shown=[] open=0 ${OFF}`,
      ],
      [
        'before Android 11, refused with "Don\'t ask again"',
        ['api:29', `ask:${APP}`, 'android:denied', `ask:${APP}`, 'android:dont-ask'],
        `answers=[${denied(APP)}, ${denied(APP)}] asked android=4 shown=[] open=0 ${OFF}`,
      ],
      [
        // Android's rationale is false before and after a dismissal, as after a refusal for good.
        "Android's dialog dismissed at the first request tells nothing, nor a Deny after it",
        [`ask:${APP}`, 'android:back', `ask:${APP}`, 'android:denied'],
        `answers=[${denied(APP)}, ${denied(APP)}] asked android=4 shown=[] open=0 toasts=[]`,
      ],
      [
        // Android answers at once with no dialog, which reads as a dismissal the first time.
        'refused for good in an earlier process: the second refusal tells the user',
        ['refused-for-good', `ask:${APP}`, 'android:unshown', `ask:${APP}`, 'android:unshown'],
        `answers=[${denied(APP)}, ${denied(APP)}] asked android=4 shown=[] open=0 ${OFF}`,
      ],
      [
        "Android's request left unanswered tells nothing",
        [`ask:${APP}`, 'android:none'],
        `answers=[${denied(APP)}] asked android=2 shown=[] open=0 toasts=[]`,
      ],
    ])('%s', async (_name, steps, result) => {
      expect(await drive('location', ...steps)).toBe(result);
    });

    it.each<[string, string]>([
      ['finishing', SHOP],
      ['finishing', APP],
      ['destroyed', SHOP],
      ['destroyed', APP],
      ['pause', SHOP],
      ['pause', APP],
    ])(
      'denies without a dialog, and nothing thrown, in an activity %s: %s',
      async (state, origin) => {
        expect(await drive('location', 'held', state, `ask:${origin}`)).toBe(
          `answers=[${denied(origin)}] asked android=0 shown=[] open=0 toasts=[]`,
        );
      },
    );
  });

  it('lets go of a web view once its questions are answered, and of all it kept when it is destroyed', async () => {
    // An answered question's listeners, kept in a map keyed weakly by the web view, would hold the
    // web view, and its activity with it, for good.
    const steps = ['get:a.pdf', 'get:b.pdf', 'Allow', 'alert:x', 'OK'];
    const open = ['ask:https://shop.example/', 'get:c.apk', 'destroy'];
    expect((await drive('kept', ...steps, ...open)).split('; ')).toEqual([
      'get:a.pdf: downloads=1 dialogs=0 location=0 open=0',
      'get:b.pdf: downloads=1 with a question dialogs=0 location=0 open=1',
      'Allow: downloads=1 dialogs=0 location=0 open=0',
      'alert:x: downloads=1 dialogs=1 location=0 open=1',
      'OK: downloads=1 dialogs=1 location=0 open=0',
      'ask:https://shop.example/: downloads=1 dialogs=1 location=1 open=1',
      'get:c.apk: downloads=1 with a question dialogs=1 location=1 open=2',
      'destroy: downloads=0 dialogs=0 location=0 open=0;',
    ]);
  });

  it("pauses the web view with the host and resumes it with the host, and leaves the page's timers running", async () => {
    // A pay page polls its payment while the wallet app is in front, and shows the answer on the return.
    expect(await drive('host', 'resume', 'pause', 'resume')).toBe(
      'resume: onPause=0 onResume=1 flushes=0 pauseTimers=0;' +
        ' pause: onPause=1 onResume=1 flushes=1 pauseTimers=0;' +
        ' resume: onPause=1 onResume=2 flushes=1 pauseTimers=0;',
    );
  });

  it.each<[string, string[], string]>([
    ['video and audio, with the permissions held', ['video', 'audio', 'held'], 'answers=[denied]'],
    ['video alone, without them', ['video'], 'answers=[denied]'],
    [
      'protected media beside the camera',
      ['video', 'media', 'protected', 'held'],
      'answers=[granted [PROTECTED_MEDIA_ID]]',
    ],
  ])('denies pages the camera and the microphone: %s', async (_name, steps, result) => {
    expect(await drive('media', ...steps)).toBe(`${result} asked android=[]`);
  });

  it("keeps camera captures in the app's cache until no web view can upload them, and clears what a past run left", async () => {
    const { work } = await compiled();
    const device = fs.mkdtempSync(path.join(work, 'device-'));
    const cache = path.join(device, 'cache');
    const paths = path.join(LIBRARY, 'main', 'res', 'xml', 'file_provider_paths.xml');
    const steps = [
      'left',
      'start',
      'view:0',
      'capture:0',
      'view:1',
      'gone:0',
      'capture:1',
      'gone:1',
    ];
    const CAPTURE = 'started content://com.solvarin.app.fileprovider/camera/image-N.jpg';
    expect((await drive('captures', cache, paths, ...steps)).split('; ')).toEqual([
      'left: cache=1 external=0',
      'start: cache=0 external=0',
      'view:0: cache=0 external=0',
      `capture:0 ${CAPTURE}`,
      'capture:0: cache=1 external=0',
      'view:1: cache=1 external=0',
      // Web view 1 may still upload what web view 0's page took.
      'gone:0: cache=1 external=0',
      `capture:1 ${CAPTURE}`,
      'capture:1: cache=2 external=0',
      'gone:1: cache=0 external=0;',
    ]);
  });
});
