/**
 * The app's own layout is left-to-right whatever the phone's language: its texts are English
 * only. React Native mirrors a layout (start and end, and by default left and right, swapped) when
 * `I18nUtil.isRTL` answers true, and that answer requires the application's `android:supportsRtl`;
 * without it React Native never mirrors, whatever its detection of the language, and Android
 * resolves every native view of the app left-to-right too. Pages keep their own direction: a
 * page's `dir` and its text are the web engine's affair.
 *
 * Expo's project template declares `supportsRtl="true"`; `tools:replace` lets this value win over
 * a library's when the manifests are merged.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:supportsRtl'] = 'false';
    const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
    if (!replaced.includes('android:supportsRtl')) replaced.push('android:supportsRtl');
    application.$['tools:replace'] = replaced.join(',');
    return config;
  });
