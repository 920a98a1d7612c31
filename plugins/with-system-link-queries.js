/**
 * A page's `tel:`, `mailto:`, `sms:` and `geo:` links leave the web view: react-native-webview hands
 * every address outside http(s) to `Linking.canOpenURL` and, when that answers true, to
 * `Linking.openURL`. Both look for an activity that views the address, and from Android 11 on the
 * package manager sees only the apps whose intents the manifest's `<queries>` names; without these
 * entries a phone number never opens the dialler.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
const VIEW = 'android.intent.action.VIEW';

function viewsScheme(intent, scheme) {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme)
  );
}

module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      if (queries.intent.some((intent) => viewsScheme(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return config;
  });
