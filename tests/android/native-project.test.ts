import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { serviceHostFromEnvironment } from '../../src/config/service-host-setting';
import { copyProject, expo, projectRoot, removeDirectory, TOOL_TIMEOUT_MS } from './project-copy';

const PERMISSION = 'android.permission.';

describe('the generated Android project', () => {
  let project: string | undefined;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  const main = () => path.join(project!, 'android', 'app', 'src', 'main');
  const resource = (...parts: string[]) => path.join(main(), 'res', ...parts);
  const valuesOf = async (file: string) => {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: resource('values', file),
    });
    return xml.resources;
  };

  beforeAll(async () => {
    project = copyProject();
    await expo(project, ['prebuild', '--platform', 'android', '--no-install', '--clean']);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main(), 'AndroidManifest.xml'),
    );
  }, TOOL_TIMEOUT_MS);
  afterAll(() => removeDirectory(project));

  it('names the app SOLVARIN', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:label']).toBe('@string/app_name');

    const strings = await valuesOf('strings.xml');
    expect(strings.string?.find((s) => s.$.name === 'app_name')?._).toBe('SOLVARIN');
  });

  it('declares exactly the network and location permissions', async () => {
    const entries = (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => ({
      name: $['android:name'].replace(PERMISSION, ''),
      removed: ($ as Record<string, string>)['tools:node'] === 'remove',
    }));
    const declared = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
    const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);

    expect(declared.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']);
    // What the template and libraries would add is struck out when the manifests are merged.
    expect(removed).toEqual(
      expect.arrayContaining([
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it('offers English (United States) only', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect((application.$ as Record<string, string>)['android:localeConfig']).toBe(
      '@xml/locales_config',
    );

    const localeConfig = fs.readFileSync(resource('xml', 'locales_config.xml'), 'utf8');
    expect(
      [...localeConfig.matchAll(/<locale\s+android:name="([^"]*)"/g)].map((m) => m[1]),
    ).toEqual(['en-US']);

    const buildGradle = fs.readFileSync(
      path.join(project!, 'android', 'app', 'build.gradle'),
      'utf8',
    );
    const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(buildGradle)?.[1] ?? '';
    expect(defaultConfig).toMatch(/^\s*resourceConfigurations \+= \["en"\]\s*$/m);
  });

  it('keeps the splash and the window black, and resizes for the keyboard', async () => {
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
    expect(windowBackground?._).toBe('@color/activityBackground');

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
  });
});

describe('the app config', () => {
  it.each([undefined, 'config.example.test:8443', '  '])(
    'compiles in the same service host as the app setting for SOLVARIN_SERVICE_HOST=%j',
    async (value) => {
      const env = { SOLVARIN_SERVICE_HOST: value };
      const { stdout } = await expo(
        path.resolve(__dirname, '..', '..'),
        ['config', '--json', '--type', 'public'],
        env,
      );
      expect(JSON.parse(stdout).extra.serviceHost).toBe(serviceHostFromEnvironment(env));
    },
    TOOL_TIMEOUT_MS,
  );
});
