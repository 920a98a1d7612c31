/**
 * Android 11+ shows the app only the other apps whose intents the manifest's `<queries>` names.
 *
 * - The cameras: react-native-webview starts `<input type="file" capture>` with
 *   `MediaStore.ACTION_IMAGE_CAPTURE` or `ACTION_VIDEO_CAPTURE` only after `resolveActivity` finds
 *   an app for it, and offers the cameras beside the file picker the same way; without these
 *   entries it finds none, and the page gets no file.
 * - `tel:`, `mailto:`, `sms:` and `geo:`: the dialler, mail, messages and maps apps. The page's
 *   links no longer depend on these entries: the screen opens every link with another scheme
 *   without asking the package manager first (src/links-out/use-navigation-chain.ts), which package
 *   visibility cannot defeat.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
const CAMERA_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
const VIEW = 'android.intent.action.VIEW';

const names = (entries, attribute) => (entries ?? []).map((entry) => entry.$[attribute]);

function viewsScheme(intent, scheme) {
  return (
    names(intent.action, 'android:name').includes(VIEW) &&
    names(intent.data, 'android:scheme').includes(scheme)
  );
}

function isOnly(intent, action) {
  return names(intent.action, 'android:name').join() === action && !intent.data?.length;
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
    for (const action of CAMERA_ACTIONS) {
      if (queries.intent.some((intent) => isOnly(intent, action))) continue;
      queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return config;
  });
