import type { ExpoConfig } from 'expo/config';

// Plain JavaScript files, which Node's own module loader, as Expo runs it for this file, can load.
import { appLinkHostsFromEnvironment } from './src/config/app-link-hosts-setting';
import { serviceHostFromEnvironment } from './src/config/service-host-setting';

/** Everything the platform draws before the page (splash, window, status bar area) is black, so
 * nothing flashes white between the launcher and the web app. */
const BLACK = '#000000';

/**
 * Stops the Expo command with `message`. Expo's CLI prints an error named ConfigError as its
 * message alone, once; any other error it prints again with its stack, which points into the
 * `app.config.js` it compiled this file to.
 */
function refuse(message: string): never {
  const error = new Error(message);
  error.name = 'ConfigError';
  throw error;
}

/**
 * `fromEnvironment`'s answer for this process's environment; a refused value stops the Expo
 * command with the rule's message.
 */
function read<T>(fromEnvironment: (env: NodeJS.ProcessEnv) => T): T {
  try {
    return fromEnvironment(process.env);
  } catch (error) {
    return refuse((error as Error).message);
  }
}

/**
 * The configuration service's host, the one input every build needs: Expo evaluates this file for
 * each command that bundles or builds the app, and again inside the Android Gradle build (the
 * `createExpoConfig` task of expo-constants, which embeds the app config), so a step run without
 * the variable stops here instead of compiling in a host that no service answers.
 */
const serviceHost = read(serviceHostFromEnvironment);

/**
 * Prebuild writes the hosts into the manifest's App Link filter; the Gradle build evaluates this
 * file again (expo-constants' createExpoConfig task) for the app config the app's link check
 * reads. plugins/with-app-link-hosts-check.js hands that task the hosts prebuild wrote, in
 * `SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD`; a build whose own value differs stops here, since its
 * manifest and its app would answer different links.
 */
function checkAgainstPrebuild(hosts: string[]): void {
  const atPrebuild = process.env.SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD;
  if (atPrebuild === undefined || atPrebuild === hosts.join(',')) return;
  const described = (list: string) => (list === '' ? 'not set' : JSON.stringify(list));
  refuse(
    `SOLVARIN_APP_LINK_HOSTS is ${described(hosts.join(','))} for this Gradle build, but ` +
      `${described(atPrebuild)} when prebuild wrote the manifest's App Link hosts. Set the same ` +
      'value for both steps, or run npx expo prebuild -p android again with this one.',
  );
}

/** The hosts whose https links open the app, from `SOLVARIN_APP_LINK_HOSTS` (optional,
 * comma-separated). */
const appLinkHosts = read(appLinkHostsFromEnvironment);
checkAgainstPrebuild(appLinkHosts);

const config: ExpoConfig = {
  name: 'SOLVARIN',
  slug: 'solvarin',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: BLACK,
  android: {
    package: 'com.solvarin.app',
    // The layers are generated from tools/icons/solvarin-icon.svg (tools/icons/generate-icons.ts);
    // the colour repeats its background's.
    adaptiveIcon: {
      backgroundColor: '#1976D2',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    backgroundColor: BLACK,
    // The app keeps nothing of its own worth restoring.
    allowBackup: false,
    // The app is edge-to-edge, so the window no longer shrinks for the keyboard by itself:
    // 'resize' reports the keyboard as the window's IME inset, from which the web view's native
    // side ends the web view at the keyboard's top, and keeps the window from panning.
    softwareKeyboardLayoutMode: 'resize',
    predictiveBackGestureEnabled: false,
    // The network for the lookup and the page, location for pages that use geolocation, and
    // vibration for pages that call navigator.vibrate (the web engine ignores it without this).
    // Downloads on Android 7 to 9 need storage: plugins/with-download-storage-permission.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.VIBRATE',
    ],
    // Declared by the project template or by libraries, never used by this app: downloads need no
    // read access, and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    // Android App Links: https links to these hosts open the app once Android has verified the
    // hosts' assetlinks.json (npm run app-links). Expo prefixes the action and categories.
    ...(appLinkHosts.length > 0 && {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: appLinkHosts.map((host) => ({ scheme: 'https', host })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    }),
  },
  web: {
    name: 'SOLVARIN',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Android's splash always draws an icon: the mark on its blue disc, on black.
    [
      'expo-splash-screen',
      {
        backgroundColor: BLACK,
        image: './assets/splash-icon.png',
        imageWidth: 200,
      },
    ],
    'expo-system-ui',
    // The three-button navigation bar shows the screen's black behind it: without contrast
    // enforcement Android lays no translucent scrim over the bar. The theme's light buttons are
    // overridden when React Native turns edge-to-edge on in onCreate, so MyApp sets them again.
    ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
    './plugins/with-english-only-locale',
    './plugins/with-left-to-right-layout',
    './plugins/with-in-place-config-changes',
    './plugins/with-download-storage-permission',
    './plugins/with-no-data-transfer',
    './plugins/with-system-link-queries',
    './plugins/with-release-signing',
    './plugins/with-app-link-hosts-check',
    // The page the user had open survives Android ending the app in the background.
    './plugins/with-saved-page',
  ],
  extra: {
    serviceHost,
    appLinkHosts,
  },
};

export default config;
