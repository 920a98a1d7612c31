import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { OWN_APPLICATION_ID } from '../../src/links-out/link-target';

import { GROOVY_TIMEOUT_MS, runGroovy } from './groovy';
import {
  prebuiltAndroidProject,
  projectRoot,
  removeDirectory,
  TOOL_TIMEOUT_MS,
} from './project-copy';
import { testTimeout } from '../../src/testing/test-timeout';

/**
 * Cut from each name below, so that the expected lists hold the short names only.
 */
const PERMISSION = 'android.permission.';

describe('the generated Android project', () => {
  let project: string | undefined;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  // The paths are built in functions because `project` is set in `beforeAll`; a constant would be
  // worked out while the tests are still being collected, with `project` undefined.
  const main = () => path.join(project!, 'android', 'app', 'src', 'main');
  const resource = (...parts: string[]) => path.join(main(), 'res', ...parts);
  // Gives the content of one file in `res/values`. A kind of resource that the file does not hold
  // is undefined there, so callers fall back to an empty list or use optional chaining.
  const valuesOf = async (file: string) => {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: resource('values', file),
    });
    return xml.resources;
  };

  // One generated project serves the whole block, since prebuild is slow; a test that changed its
  // files or the parsed manifest would affect the tests after it.
  beforeAll(async () => {
    project = await prebuiltAndroidProject();
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main(), 'AndroidManifest.xml'),
    );
  }, testTimeout(TOOL_TIMEOUT_MS));
  afterAll(() => removeDirectory(project));

  it('names the app SOLVARIN', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:label']).toBe('@string/app_name');

    // The manifest holds only a reference to the label, so the name itself has to be looked up in
    // the string resources.
    const strings = await valuesOf('strings.xml');
    expect(strings.string?.find((s) => s.$.name === 'app_name')?._).toBe('SOLVARIN');
  });

  it('is com.solvarin.app, keeps no backup, and follows the device’s orientation', () => {
    const buildGradle = fs.readFileSync(
      path.join(project!, 'android', 'app', 'build.gradle'),
      'utf8',
    );
    // With the `m` flag the pattern has to fill a whole line, so the same text inside a comment or
    // a longer id does not count.
    expect(buildGradle).toMatch(/^\s*applicationId 'com\.solvarin\.app'$/m);
    expect(buildGradle).toMatch(/^\s*namespace 'com\.solvarin\.app'$/m);
    // The activity's folder has to follow the package name, or the class that the manifest names
    // would not be the one generated.
    expect(
      fs.existsSync(path.join(main(), 'java', 'com', 'solvarin', 'app', 'MainActivity.kt')),
    ).toBe(true);

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:allowBackup']).toBe('false');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('unspecified');
  });

  it("moves none of the app's data to a new phone, as it keeps none in a backup", () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect((application.$ as Record<string, string>)['android:dataExtractionRules']).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = fs.readFileSync(resource('xml', 'data_extraction_rules.xml'), 'utf8');
    // Four of the five domains have a `device_` twin and `external` has none, which makes 4 × 2 +
    // 1 = 9 entries.
    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((domain) => [
      domain,
      ...(domain === 'external' ? [] : [`device_${domain}`]),
    ]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // `[^]*?` also runs over line breaks and stops at the first closing tag. A section that is
      // absent leaves `body` undefined; the check for includes then passes on empty text, but the
      // comparison of exclusions below fails with an empty list against nine domains.
      const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(rules)?.[1];
      expect({ section, include: /<include\b/.test(body ?? '') }).toEqual({
        section,
        include: false,
      });
      const excluded = [...(body ?? '').matchAll(/<exclude\s+domain="([^"]+)"\s*\/>/g)].map(
        (m) => m[1],
      );
      // Both sides are sorted, so the order in the file is free, but a domain left out, added or
      // written twice fails. The section's name is in the compared object so that a failure tells
      // which of the two it was.
      expect({ section, excluded: excluded.sort() }).toEqual({ section, excluded: DOMAINS.sort() });
    }
  });

  it('declares the network, location, vibration and download permissions, and no others', async () => {
    // Read from the app's own manifest, before Gradle merges in those of the libraries. An entry
    // with `tools:node="remove"` is therefore an instruction to the merger and not a permission
    // asked for, and the two kinds are told apart here.
    const entries = (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => {
      const attributes = $ as Record<string, string | undefined>;
      return {
        name: attributes['android:name']!.replace(PERMISSION, ''),
        removed: attributes['tools:node'] === 'remove',
        maxSdkVersion: attributes['android:maxSdkVersion'],
        replaced: attributes['tools:replace'],
      };
    });
    // Without this filter the struck-out permissions would count as declared, as they are
    // `uses-permission` elements too.
    const declared = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
    const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);

    expect(declared.sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    // The web view's downloads ask for storage on API 24 to 28 only; the bound replaces the
    // template's and expo-file-system's (32) when the manifests are merged.
    expect(entries.find((entry) => entry.name === 'WRITE_EXTERNAL_STORAGE')).toMatchObject({
      maxSdkVersion: '28',
      replaced: 'android:maxSdkVersion',
    });
    // What the template and libraries would add is struck out when the manifests are merged.
    expect(removed.sort()).toEqual(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']);
  });

  it('keeps the activity through every configuration change while the page is shown', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The attribute is one string with its values joined by `|`. An absent attribute becomes a
    // list of one empty string, which fails the comparison below.
    const changes = (activity.$['android:configChanges'] ?? '').split('|');
    // Android destroys and recreates an activity on a change that is not listed here, and the
    // shown page would go with it. Values beyond these are allowed.
    expect(changes).toEqual(
      expect.arrayContaining([
        'keyboard',
        'keyboardHidden',
        'orientation',
        'screenSize',
        'screenLayout',
        'smallestScreenSize',
        'uiMode',
        'density',
        'fontScale',
        'locale',
        'layoutDirection',
        'mcc',
        'mnc',
        'navigation',
        'touchscreen',
        'colorMode',
        'fontWeightAdjustment',
        'grammaticalGender',
      ]),
    );
  });

  it("never mirrors the app's own layout", () => {
    // React Native mirrors only for an application that supports right-to-left layouts.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const attributes = application.$ as Record<string, string | undefined>;
    expect(attributes['android:supportsRtl']).toBe('false');
    // `tools:replace` is a comma-separated list that may name other attributes as well. Being
    // named there lets the app's value win over a library's differing one, where the merger would
    // otherwise stop with a conflict.
    expect(attributes['tools:replace']?.split(',')).toContain('android:supportsRtl');
  });

  it('lets the app see the apps that open http(s), tel:, mailto:, sms: and geo: addresses, and the cameras', () => {
    // From Android 11 on, an app sees only those other apps that its `queries` cover. The element
    // may occur more than once, so the intents of all of them are joined into one list.
    const intents = (manifest.manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
    const actionsOf = (intent: (typeof intents)[number]) =>
      intent.action?.map((action) => action.$['android:name']) ?? [];
    // Only intents with the VIEW action count, so a scheme declared for some other action does not
    // satisfy the check.
    const viewedSchemes = intents
      .filter((intent) => actionsOf(intent).includes('android.intent.action.VIEW'))
      .flatMap((intent) => intent.data?.map((data) => data.$['android:scheme']) ?? []);
    expect(viewedSchemes).toEqual(expect.arrayContaining(['https', 'tel', 'mailto', 'sms', 'geo']));

    // What `<input type="file" capture>` starts, and what the file chooser offers beside files.
    const bareActions = intents.filter((intent) => !intent.data?.length).flatMap(actionsOf);
    // These intents carry no data element, so they stand for the action alone; further actions may
    // be present.
    expect(bareActions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });

  it('has the application id that links may never start, and no VIEW filter without the App Link hosts', async () => {
    const buildGradle = fs.readFileSync(
      path.join(project!, 'android', 'app', 'build.gradle'),
      'utf8',
    );
    // Ties the constant in the app's source to the id in the build file. If one of them changed
    // alone, the rule that links may not start the app itself would be comparing with the wrong
    // id.
    expect(/^\s*applicationId '([^']+)'/m.exec(buildGradle)?.[1]).toBe(OWN_APPLICATION_ID);

    // The counterpart of the second block: this project was generated without hosts, so no
    // activity may take VIEW intents at all.
    expect(viewFiltersOf(manifest)).toEqual([]);
  });

  it('offers English (United States) only', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect((application.$ as Record<string, string>)['android:localeConfig']).toBe(
      '@xml/locales_config',
    );

    // The whole list of locales is compared, so a second language fails the test just as a missing
    // one does.
    const localeConfig = fs.readFileSync(resource('xml', 'locales_config.xml'), 'utf8');
    expect(
      [...localeConfig.matchAll(/<locale\s+android:name="([^"]*)"/g)].map((m) => m[1]),
    ).toEqual(['en-US']);

    const buildGradle = fs.readFileSync(
      path.join(project!, 'android', 'app', 'build.gradle'),
      'utf8',
    );
    // `[^}]*` ends at the first closing brace. The setting is therefore found only if it stands
    // before the end of any block nested in `defaultConfig`; without a match the empty text fails
    // the check.
    const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(buildGradle)?.[1] ?? '';
    expect(defaultConfig).toMatch(/^\s*resourceConfigurations \+= \["en"\]\s*$/m);
  });

  it('keeps the splash and the window black, and resizes for the keyboard', async () => {
    // Turns the list of colour elements into a map from name to value; if a name occurred twice,
    // the later one would count.
    const colors = Object.fromEntries(
      ((await valuesOf('colors.xml')).color ?? []).map((c) => [c.$.name, c._]),
    );
    expect(colors.splashscreen_background).toBe('#000000');
    expect(colors.activityBackground).toBe('#000000');

    const appTheme = ((await valuesOf('styles.xml')).style ?? []).find(
      (style) => style.$.name === 'AppTheme',
    );
    const windowBackground = appTheme?.item.find(
      (item) => item.$.name === 'android:windowBackground',
    );
    // The theme refers to the colour by name, so this check and the value of `activityBackground`
    // above are both needed to show that the window is black.
    expect(windowBackground?._).toBe('@color/activityBackground');

    // Edge-to-edge, adjustResize only reports the keyboard as the window's IME inset, from which
    // the web view's wrapper ends the web view at the keyboard's top; the window never pans.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
    const gradleProperties = fs.readFileSync(
      path.join(project!, 'android', 'gradle.properties'),
      'utf8',
    );
    expect(gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
  });

  it(
    'links the native libraries of the web view, the safe area and Expo, and no others',
    async () => {
      // Reading the settings shows that Gradle takes its list of libraries from the autolinking
      // command; running that command then shows what the list holds. Either check alone would
      // leave a gap.
      const settings = fs.readFileSync(path.join(project!, 'android', 'settings.gradle'), 'utf8');
      expect(settings).toContain('autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)');
      // The command those settings run, in the project as Gradle runs it.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
            paths: [project!],
          }),
          ...['react-native-config', '--json', '--platform', 'android'],
        ],
        { cwd: project, timeout: TOOL_TIMEOUT_MS, maxBuffer: 16 << 20 },
      );
      const { dependencies } = JSON.parse(stdout) as { dependencies: Record<string, unknown> };
      // An exact list: a new dependency with native Android code fails here until it is added on
      // purpose.
      expect(Object.keys(dependencies).sort()).toEqual([
        'expo',
        'react-native-safe-area-context',
        'react-native-webview',
      ]);
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );

  it('lays no scrim over the navigation bar, and gives it light buttons', async () => {
    const appTheme = ((await valuesOf('styles.xml')).style ?? []).find(
      (style) => style.$.name === 'AppTheme',
    );
    // The theme's items as a map from name to value, so that the three that matter are compared
    // and others may be added freely.
    const items = Object.fromEntries((appTheme?.item ?? []).map((item) => [item.$.name, item._]));
    // Expo's edge-to-edge start reads the contrast enforcement from here, after React Native
    // turned it on; the buttons are set light again at run time (MyApp).
    expect(items).toMatchObject({
      'android:enforceNavigationBarContrast': 'false',
      'android:navigationBarColor': '@android:color/transparent',
      'android:windowLightNavigationBar': 'false',
    });
  });
});

/** The intent filters of any activity that take VIEW intents, which a link can reach. */
function viewFiltersOf(manifest: AndroidConfig.Manifest.AndroidManifest) {
  // Looks through every activity and not only the main one, so a filter that a plugin puts on
  // another activity is found too. Activities without filters add nothing to the list.
  const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
  // One VIEW among several actions is enough for a filter to count, because a link would match it.
  return activities
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    );
}

describe('the generated Android project with SOLVARIN_APP_LINK_HOSTS', () => {
  let project: string | undefined;
  const app = () => path.join(project!, 'android', 'app');

  beforeAll(async () => {
    // Padding, capitals and a repeat are put in on purpose: the tests below expect two lower-case
    // hosts, which shows that the value is normalised before it reaches the manifest and the
    // Gradle file.
    project = await prebuiltAndroidProject({
      SOLVARIN_APP_LINK_HOSTS: ' Shop.Example.test, www.example.test,shop.example.test ',
    });
  }, TOOL_TIMEOUT_MS);
  afterAll(() => removeDirectory(project));

  it('lets https links to each host, and nothing else, reach the main activity, for Android to verify', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(app(), 'src', 'main', 'AndroidManifest.xml'),
    );
    const filters = viewFiltersOf(manifest);
    // Exactly one filter for both hosts; it is taken out of the list below and examined part by
    // part.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    // Asks Android to verify the hosts when the app is installed, without which its https links
    // would not open in the app by default on current versions.
    expect(filter!.$?.['android:autoVerify']).toBe('true');
    expect(filter!.action?.map((action) => action.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
    ]);
    expect(filter!.category?.map((category) => category.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the schemes and hosts of all data elements in one filter. As both elements
    // say https, the combinations are just https with either host; one element with another scheme
    // would open that scheme for both.
    expect(filter!.data?.map((data) => data.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': 'shop.example.test' },
      { 'android:scheme': 'https', 'android:host': 'www.example.test' },
    ]);
    // The filter is the main activity's, beside the launcher's, and a second link reaches the
    // running activity as a new intent (singleTask).
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // `toContain` compares by identity, which works because `viewFiltersOf` returns the very
    // objects of this parsed manifest. Reading the file again here would make the check fail.
    expect(activity['intent-filter']).toContain(filter);
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  it(
    "hands expo-constants' config step the hosts prebuild wrote, and nothing to any other task",
    async () => {
      const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-app-links-'));
      try {
        const scenario = path.join(scratch, 'scenario.json');
        // Each call overwrites the same scenario file before it starts Groovy, so the calls have
        // to be awaited one after the other.
        const configure = async (task: string) => {
          fs.writeFileSync(
            scenario,
            JSON.stringify({ tasks: ['assembleDebug'], execEnvironmentOf: task }),
          );
          const { stdout } = await runGroovy([
            path.join(__dirname, 'gradle-stand-in.groovy'),
            path.join(app(), 'build.gradle'),
            scenario,
          ]);
          // Only the last line of the output is parsed, so whatever is printed before the result
          // does no harm.
          return JSON.parse(stdout.trim().split('\n').pop()!);
        };
        expect((await configure('createExpoConfig')).execEnvironment).toEqual({
          SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD: 'shop.example.test,www.example.test',
        });
        // The second task shows that the variable is given to the config step alone; an
        // environment set for all tasks would pass the first check but not this one.
        expect((await configure('createBundleReleaseJsAndAssets')).execEnvironment).toEqual({});
      } finally {
        removeDirectory(scratch);
      }
    },
    2 * GROOVY_TIMEOUT_MS,
  );
});

// Guards the patch against silent drift: the files it touches, the exact files it was made for and
// the imports it brings are all written down here, so a new version of the library or an edit of
// the patch has to be matched by a change to these tables.
describe('the patch of react-native-webview', () => {
  const patch = path.join(projectRoot, 'patches', 'react-native-webview+13.16.1.patch');
  const sources =
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
  const chromeClient = `${sources}/RNCWebChromeClient.java`;
  // The library keeps one copy of these classes for each React Native architecture, under the same
  // package but in different source folders, so the patch has to cover both.
  const ofArchitecture = (architecture: 'newarch' | 'oldarch', name: string) =>
    `node_modules/react-native-webview/android/src/${architecture}/com/reactnativecommunity/webview/${name}.java`;
  const moduleOf = (architecture: 'newarch' | 'oldarch') =>
    ofArchitecture(architecture, 'RNCWebViewModule');
  const managerOf = (architecture: 'newarch' | 'oldarch') =>
    ofArchitecture(architecture, 'RNCWebViewManager');
  /** Git's object ids of the patched files as react-native-webview 13.16.1 is published, and the
   * imports the patch adds to each. */
  const PUBLISHED: Record<string, { objectId: string; addedImports: string[] }> = {
    [chromeClient]: {
      objectId: '07f73fd00a083ebf5a03bffaa7bbadbd1f648505',
      addedImports: ['import android.webkit.JsPromptResult;', 'import android.webkit.JsResult;'],
    },
    // The FileProvider's root for camera captures in the app's cache.
    'node_modules/react-native-webview/android/src/main/res/xml/file_provider_paths.xml': {
      objectId: 'aba5f56bcd3b2ea7f7de5cdc888078e96fe5b10e',
      addedImports: [],
    },
    [`${sources}/RNCWebView.java`]: {
      objectId: '80c68034b193a47bedb56ca527352de9548e8ac6',
      addedImports: ['import android.webkit.CookieManager;'],
    },
    [`${sources}/RNCWebViewClient.java`]: {
      objectId: '0287e1c56b07b6c23b4049f3992d88b86fdc5c79',
      addedImports: [],
    },
    // The one call that makes the web view's wrapper follow the keyboard.
    [`${sources}/RNCWebViewManagerImpl.kt`]: {
      objectId: 'f83033b3597a425da159555233bacce250ccfce0',
      addedImports: [],
    },
    [`${sources}/RNCWebViewModuleImpl.java`]: {
      objectId: '951749cd07cd807d8b7d5dcd5da3702cabc7c96c',
      addedImports: [],
    },
    [moduleOf('newarch')]: {
      objectId: '4df0aae4f6ec96f62209e28fcb4ec54e60376013',
      addedImports: ['import androidx.annotation.Nullable;'],
    },
    [moduleOf('oldarch')]: {
      objectId: '526cc1633cbe4bf2014e2f740efecd22c5746dba',
      addedImports: ['import androidx.annotation.Nullable;'],
    },
    // The view managers, which hand the web view the app's own site, on both architectures.
    [managerOf('newarch')]: {
      objectId: '4709e2822499067cef3a4ce571991b96f844e085',
      addedImports: [],
    },
    [managerOf('oldarch')]: {
      objectId: '974337f41ce01a5102eeafa6e54fbb3b949c48d7',
      addedImports: [],
    },
    // The module's JS interface, which the build's codegen turns into the new architecture's
    // base class, and its published types.
    'node_modules/react-native-webview/src/NativeRNCWebViewModule.ts': {
      objectId: '220d2390fe82ff24d7540f85c01d72b3b0976f3f',
      addedImports: [],
    },
    'node_modules/react-native-webview/lib/NativeRNCWebViewModule.d.ts': {
      objectId: '0174988bb7e4c1f346d18a54ffcc0d8b504c6afc',
      addedImports: [],
    },
    // The navigation event's types, with the facts the patch adds to it, on both architectures.
    'node_modules/react-native-webview/src/WebViewTypes.ts': {
      objectId: 'eca81415ab48676da18fc2be13b84e60fe5cb3f5',
      addedImports: [],
    },
    'node_modules/react-native-webview/lib/WebViewTypes.d.ts': {
      objectId: '998cc88f03f3fbcd0a47f227c01f738dbf4c58bf',
      addedImports: [],
    },
    'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts': {
      objectId: '7f4e6c4f73506efa9517314a3ff89f91b097763e',
      addedImports: [],
    },
    'node_modules/react-native-webview/lib/RNCWebViewNativeComponent.d.ts': {
      objectId: '8dd6cef93c86f32c0358b5762a20d2f5f65a8cee',
      addedImports: [],
    },
    // The Android component, which no longer loads an address again after an answer.
    'node_modules/react-native-webview/src/WebView.android.tsx': {
      objectId: '6497a8b1e547c667a24e1f42e9364ef5d5835643',
      addedImports: [],
    },
    'node_modules/react-native-webview/lib/WebView.android.js': {
      objectId: '6375c7182a2c6f7a4573739e03690e46ec24b755',
      addedImports: [],
    },
  };
  /** The files the patch adds: the library's own package gets new behaviour in files of its own,
   * called from one line each in the files above, so that an upgrade rebases easily. */
  const ADDED = [
    'KeptPage',
    'LocationPrompt',
    'MessageTimeout',
    'NavigationFacts',
    'NavigationReports',
    'OtherAppStarter',
    'RNCWebViewKeyboardInset',
    'WebEngineWarmUp',
    'CameraCaptures',
    'DownloadName',
    'PageDownloads',
    'ScriptDialogs',
    'SiteNames',
    'TopFrameLoads',
    'DialogWindows',
  ].map((name) => `${sources}/${name}.java`);

  /** Each git command applies a patch to a handful of files. */
  const GIT_TIMEOUT_MS = 30_000;
  // A git command that fails rejects, and the test fails with it; no separate check of the exit
  // code is needed.
  const run = (file: string, args: string[], options: { cwd: string }) =>
    promisify(execFile)(file, args, { ...options, timeout: GIT_TIMEOUT_MS });
  // Git names a file's content by the SHA-1 of a header and the bytes: for 5 bytes the header is
  // `blob 5` and a zero byte. The length has to be in bytes, which it is for a Buffer but might
  // not be for a string with accented letters.
  const gitObjectId = (contents: Buffer) =>
    createHash('sha1').update(`blob ${contents.length}\0`).update(contents).digest('hex');
  // Takes the text from an `import` at the start of a line up to the next semicolon, so an import
  // written over several lines counts as one. A file without a match gives an empty list.
  const importsOf = (source: string) => source.match(/^import\s[^;]+;/gm) ?? [];

  it(
    'changes the web view, its clients, modules and view manager only, and applies to them as published',
    async () => {
      const patchText = fs.readFileSync(patch, 'utf8');
      const files = Object.keys(PUBLISHED);
      // The patch's own headers have to name exactly the files in the two tables, so a file that
      // is patched but not listed fails before anything is applied.
      expect([...patchText.matchAll(/^diff --git a\/(\S+) b\//gm)].map((m) => m[1]).sort()).toEqual(
        [...files, ...ADDED].sort(),
      );

      // A tree of its own: taking the patch back out of the installed files must give the files as
      // published, and the patch must apply to those files as they stand, as on a clean install.
      const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'solvarin-patch-'));
      try {
        // Makes the directory a repository of its own, so that git takes the patch's paths from
        // here even if the temporary folder lies inside another repository.
        await run('git', ['init', '--quiet'], { cwd: tree });
        // The installed bytes are kept in memory because the copies in the tree are about to
        // change, and both the added and the patched files are compared with these bytes at the
        // end.
        const installed = new Map<string, Buffer>();
        for (const file of [...files, ...ADDED]) {
          fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
          // The project's own files are only read; each git command that follows works on the
          // copies.
          installed.set(file, fs.readFileSync(path.join(projectRoot, file)));
          fs.writeFileSync(path.join(tree, file), installed.get(file)!);
        }

        // Fails if the installed files do not hold the patch as it stands, for example after the
        // patch was edited without installing again.
        await run('git', ['apply', '--reverse', patch], { cwd: tree });
        for (const file of ADDED) {
          // The file's name is put into both sides so that a failure shows which file it was; the
          // comparisons below do the same.
          expect([file, fs.existsSync(path.join(tree, file))]).toEqual([file, false]);
        }
        // Has to be read between the two applications of the patch, as this is the one moment when
        // the tree holds the published files.
        const published = new Map(
          files.map((file) => [file, fs.readFileSync(path.join(tree, file))]),
        );
        for (const file of files) {
          // A differing id means that the installed version is another one, or that the patch was
          // made from files that had already been changed.
          expect([file, gitObjectId(published.get(file)!)]).toEqual([
            file,
            PUBLISHED[file]!.objectId,
          ]);
        }

        // `--check` changes nothing in the tree; it fails here if the patch does not fit, and the
        // next command then writes the files.
        await run('git', ['apply', '--check', patch], { cwd: tree });
        await run('git', ['apply', patch], { cwd: tree });
        for (const file of ADDED) {
          expect([
            file,
            fs.readFileSync(path.join(tree, file)).equals(installed.get(file)!),
          ]).toEqual([file, true]);
        }
        for (const file of files) {
          // Closes the circle: out and in again has to give the installed bytes, so the installed
          // file holds the patch and no other change.
          expect(fs.readFileSync(path.join(tree, file)).equals(installed.get(file)!)).toBe(true);
          // The patched code uses only what the file already imports, and what is named above.
          const before = published.get(file)!;
          // Both lists are sorted, so only the set of imports matters and not their place. An
          // import that the patch drops fails just as an unlisted new one does.
          expect(importsOf(installed.get(file)!.toString('utf8')).sort()).toEqual(
            [...importsOf(before.toString('utf8')), ...PUBLISHED[file]!.addedImports].sort(),
          );
        }
      } finally {
        removeDirectory(tree);
      }
    },
    testTimeout(...Array<number>(4).fill(GIT_TIMEOUT_MS)),
  );

  it(
    'leaves valid Java that asks for both location permissions at once and takes either grant',
    async () => {
      // Reads the patched source as installed, so the checks below apply to the code that the
      // build compiles.
      const members = await javaMembers(path.join(projectRoot, chromeClient), [
        'onGeolocationPermissionsShowPrompt',
        'webviewPermissionsListener',
      ]);
      // The assertion that the member exists holds because `javaMembers` has already failed if a
      // name was not found.
      const prompt = members.onGeolocationPermissionsShowPrompt!;
      const listener = members.webviewPermissionsListener!;
      // Counts matches only with a `g` pattern, where `match` returns them all; without the flag
      // it would return one match and its groups. No match gives null, hence 0.
      const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

      // Any other site than the app's own is asked about first, in the patch's own class...
      const [otherSite, ask] = prompt.ifs;
      // The `if` statements come in source order, so this also requires the question about other
      // sites to stand before the check of the permissions.
      expect(otherSite?.condition).toMatch(/^!LocationPrompt\.mayGoOn\(/);
      expect(otherSite?.then).toBe('return;');
      // ...then the page's request is referred to the user unless either permission is held already...
      expect(ask?.condition).toMatch(/ACCESS_FINE_LOCATION[\s\S]*&&[\s\S]*ACCESS_COARSE_LOCATION/);
      // ...and then both are asked for in one request.
      expect(count(ask!.then, /\brequestPermissions\s*\(/g)).toBe(1);
      // Both names have to stand inside the branch with the single request, so that Android shows
      // the user one dialog for the two of them.
      expect(ask!.then).toMatch(/ACCESS_FINE_LOCATION/);
      expect(ask!.then).toMatch(/ACCESS_COARSE_LOCATION/);

      // The answer counts either permission, and the page hears of it once.
      expect(listener.text).toMatch(/ACCESS_FINE_LOCATION[\s\S]*\|\|[\s\S]*ACCESS_COARSE_LOCATION/);
      // Counts the calls in the text and not at run time: a second call written in another branch
      // would fail here too.
      expect(count(listener.text, /geolocationPermissionCallback\.invoke\s*\(/g)).toBe(1);
    },
    testTimeout(TOOL_TIMEOUT_MS),
  );
});

/**
 * `text` is the member's source as written, spaces and line breaks included, which is why the
 * patterns allow for them. `ifs` lists its `if` statements at any depth, an outer one before those
 * inside it.
 */
type JavaMember = { text: string; ifs: { condition: string; then: string }[] };

/** java-parser is an ES module, which Jest's module system cannot load; a Node process can. */
const JAVA_MEMBERS_SCRIPT = `
import fs from 'node:fs';
import { parse } from 'java-parser';
const [file, ...names] = process.argv.slice(1);
const source = fs.readFileSync(file, 'utf8');
const textOf = (node) => source.slice(node.location.startOffset, node.location.endOffset + 1);
const nameOf = (node) => {
  if (node.name === 'methodDeclaration') {
    return node.children.methodHeader[0].children.methodDeclarator[0].children.Identifier[0].image;
  }
  if (node.name === 'fieldDeclaration') {
    const [declarator] = node.children.variableDeclaratorList[0].children.variableDeclarator;
    return declarator.children.variableDeclaratorId[0].children.Identifier[0].image;
  }
  return undefined;
};
const nodes = (node) =>
  node?.children ? [node, ...Object.values(node.children).flat().flatMap(nodes)] : [];
const members = {};
for (const node of nodes(parse(source))) {
  const name = nameOf(node);
  if (!names.includes(name)) continue;
  members[name] = {
    text: textOf(node),
    ifs: nodes(node)
      .filter((inner) => inner.name === 'ifStatement')
      .map((inner) => ({
        condition: textOf(inner.children.expression[0]),
        then: textOf(inner.children.statement[0]),
      })),
  };
}
process.stdout.write(JSON.stringify(members));
`;

/** Parses a Java file (failing on any syntax error) and returns the named methods and fields. */
async function javaMembers(file: string, names: string[]): Promise<Record<string, JavaMember>> {
  // With `--eval` there is no script path among the arguments, so the file comes directly after
  // Node's own path, which is what `slice(1)` in the script relies on. The working directory
  // decides where the import of `java-parser` is looked up, so it has to be the project root.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '--eval', JAVA_MEMBERS_SCRIPT, file, ...names],
    { cwd: projectRoot, maxBuffer: 16 * 1024 * 1024, timeout: TOOL_TIMEOUT_MS },
  );
  const members = JSON.parse(stdout) as Record<string, JavaMember>;
  // A method or field that was renamed or removed fails here by name, before a caller uses it. If
  // several members share a name, as overloads do, the script keeps the one it comes to last.
  expect(Object.keys(members).sort()).toEqual([...names].sort());
  return members;
}
