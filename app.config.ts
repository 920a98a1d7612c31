import type { ExpoConfig } from 'expo/config';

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
 * The configuration service's host, the one input every build needs: Expo evaluates this file for
 * each command that bundles or builds the app, and again inside the Android Gradle build (the
 * `createExpoConfig` task of expo-constants, which embeds the app config), so a step run without
 * the variable stops here instead of compiling in a host that no service answers.
 *
 * The same rule and messages as `serviceHostFromEnvironment` in src/config/service-host-setting.ts,
 * repeated because Expo loads this file with Node's own module loader, which cannot import the
 * TypeScript files it would import; the Android checks compare the two.
 */
function serviceHostFromEnvironment(): string {
  const variable = 'SOLVARIN_SERVICE_HOST';
  const value = process.env[variable]?.trim() ?? '';
  if (value === '') {
    refuse(
      `${variable} is not set. It names the configuration service's host ` +
        '(name[:port]) that the app is built with, and there is no default. Set it for every ' +
        'command that builds or bundles the app, for example:\n' +
        `  ${variable}=config.example.com npx expo export -p android\n` +
        `  ${variable}=config.example.com ./gradlew assembleRelease`,
    );
  }
  const problem = hostProblem(value);
  if (problem !== null) {
    refuse(
      `${variable}=${JSON.stringify(value)} is not a host with an optional port: ${problem}. ` +
        'Give name[:port], no scheme or path, for example config.example.com or localhost:8443.',
    );
  }
  return value;
}

/** What breaks the host rule in `host`, or null when it keeps it: a name, an IPv4 address or a
 * bracketed IPv6 address, then an optional port from 1 to 65535. */
function hostProblem(host: string): string | null {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(host);
  if (scheme) return `it begins with a scheme (${scheme[0]})`;
  const slash = host.indexOf('/');
  if (slash >= 0) return `it has a path (${host.slice(slash)})`;
  const colon = host.lastIndexOf(':');
  const hasPort = colon > host.lastIndexOf(']');
  const name = hasPort ? host.slice(0, colon) : host;
  const hostName =
    /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)$/;
  if (!hostName.test(name)) {
    return name === ''
      ? 'it has no name before the port'
      : `${JSON.stringify(name)} is not a host name, an IPv4 address or a bracketed IPv6 address`;
  }
  const port = hasPort ? host.slice(colon + 1) : '1';
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    return /^\d+$/.test(port)
      ? `its port ${port} is out of range (1–65535)`
      : `its port ${JSON.stringify(port)} is not a number from 1 to 65535`;
  }
  return null;
}

const serviceHost = serviceHostFromEnvironment();

/**
 * The hosts whose https links open the app, from `SOLVARIN_APP_LINK_HOSTS` (optional,
 * comma-separated): trimmed, in lower case, without repeats.
 *
 * The same rule and messages as `appLinkHostsFromEnvironment` in
 * src/config/app-link-hosts-setting.ts, repeated for the reason given above; the Android checks
 * compare the two.
 */
function appLinkHostsFromEnvironment(): string[] {
  const variable = 'SOLVARIN_APP_LINK_HOSTS';
  const value: string = process.env[variable]?.trim() ?? '';
  if (value === '') return [];
  const names = value.split(',').map((name) => name.trim());
  for (const name of names) {
    const problem = appLinkHostProblem(name);
    if (problem !== null) {
      refuse(
        `${variable}=${JSON.stringify(value)} is not a list of host names: ${problem}. Give one ` +
          'host name or several, separated by commas, with no scheme, port or path, for example ' +
          'shop.example.com or shop.example.com,www.example.com.',
      );
    }
  }
  return [...new Set(names.map((name) => name.toLowerCase()))];
}

/** What breaks the rule in one host name of the list, or null when it keeps it: a host name
 * only, since android:host takes no port and Android verifies no address. */
function appLinkHostProblem(name: string): string | null {
  if (name === '') return 'one of its names is blank';
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(name);
  if (scheme) return `${JSON.stringify(name)} begins with a scheme (${scheme[0]})`;
  const slash = name.indexOf('/');
  if (slash >= 0) return `${JSON.stringify(name)} has a path (${name.slice(slash)})`;
  if (name.startsWith('[') || /^\d+(?:\.\d+){3}$/.test(name)) {
    return `${JSON.stringify(name)} is an IP address, which Android does not verify`;
  }
  const colon = name.indexOf(':');
  if (colon >= 0) {
    return `${JSON.stringify(name)} has a port (${name.slice(colon)}), which android:host does not take`;
  }
  const hostName =
    /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
  if (!hostName.test(name)) return `${JSON.stringify(name)} is not a host name`;
  return null;
}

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

const appLinkHosts = appLinkHostsFromEnvironment();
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
