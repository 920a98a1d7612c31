/**
 * react-native-webview saves a page's downloads through the system's download manager, and on
 * Android 7 to 9 (API 24 to 28) it first asks for WRITE_EXTERNAL_STORAGE; from Android 10 on it
 * asks for nothing. So the app declares that permission up to API 28 only.
 *
 * Expo's template and expo-file-system declare it up to API 32; `tools:replace` lets this bound
 * win when the manifests are merged (without it the two bounds are a merge conflict). The
 * declaration must not be in `blockedPermissions`, whose `tools:node="remove"` would strike it.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_THAT_ASKS = '28';

module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults).manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': LAST_API_THAT_ASKS,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return config;
  });
