/**
 * MainActivity takes every configuration change that React Native follows without a new activity,
 * so Android never recreates it: a recreated activity starts a new React surface, which throws the
 * web view away with the page the user had open and runs the lookup again.
 *
 * What React Native 0.85 does with each change in place:
 * - screen size, orientation, layout and the smallest width: the root view is measured again and the
 *   new window dimensions reach `useWindowDimensions` (the band follows);
 * - density (the display size setting) and fontScale (the font size setting): ReactHost reads the
 *   display metrics again on every configuration change and lays the surfaces out again when the
 *   font scale changed; the surface hands the new density and font scale to the layout at each
 *   measure, and the new dimensions reach JavaScript with the next layout;
 * - locale and layoutDirection (the system language): the layout direction is read again at each
 *   measure; nothing else in the app depends on the language, which is English only;
 * - uiMode: the Appearance module reports the new colour scheme;
 * - keyboard, keyboardHidden: the keyboard events;
 * - assetsPaths (resource overlays switched on or off, for instance with a new wallpaper's colours):
 *   as Expo's project template has it; the app has no resources of its own that overlays change.
 *
 * React Native does nothing with the others, and while the page is shown no native text or
 * resource of the app's is on screen (only the black band), so nothing needs recreating for them
 * either:
 * - mcc, mnc (a new SIM or network): the app has no resources qualified by them;
 * - navigation, touchscreen (a keyboard, trackball or pointer attached or removed): input reaches
 *   the web view as before;
 * - colorMode (wide colour gamut or HDR on a display): the web engine follows the display;
 * - fontWeightAdjustment ("Bold text", Android 12+): the page's text is the web engine's;
 * - grammaticalGender (Android 14+): the app's texts are English only and have no gendered forms;
 *   the name is known to aapt2 from compile SDK 34 on, and the build compiles against 36.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const IN_PLACE_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
  'assetsPaths',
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
];

/** Adds the missing changes after those already declared, keeping their order. */
function withChanges(declared) {
  const changes = (declared ?? '').split('|').filter(Boolean);
  for (const change of IN_PLACE_CONFIG_CHANGES) {
    if (!changes.includes(change)) changes.push(change);
  }
  return changes.join('|');
}

module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:configChanges'] = withChanges(activity.$['android:configChanges']);
    return config;
  });
