/**
 * Brings the user back to their page when Android recreates the activity: after the process ended
 * in the background (a low-memory phone does that while the camera or a wallet app is in front),
 * or when the activity alone is recreated. Expo's MainActivity hands React Native no saved state
 * (`super.onCreate(null)`, since React Native's views cannot be restored from it), so without this
 * the app would start over at the looked-up address.
 *
 * The template's MainActivity gains three small calls into `SavedPage.kt` (written beside it, from
 * `plugins/saved-page/`):
 * - `onCreate` takes the kept address from the saved state before React Native starts, and drops
 *   the launch intent's link from a restored start or one launched from recents;
 * - `onSaveInstanceState` keeps the web view's address in the saved state;
 * - the React delegate's `getLaunchOptions` hands the kept address to the root component as its
 *   initial property `keptPage` (Expo's delegate wrapper builds the root's ReactDelegate from the
 *   wrapped delegate's `composeLaunchOptions`, which returns `getLaunchOptions`).
 *
 * Each change is anchored on the template's text, and prebuild stops where the template no longer
 * has it, rather than build an activity that silently forgets the user's place.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod, withMainActivity } = require('expo/config-plugins');

const SAVED_PAGE_SOURCE = path.join(__dirname, 'saved-page', 'SavedPage.kt');

/** Each edit: what it anchors on in the template's MainActivity, and what takes its place. */
const EDITS = [
  {
    name: 'the kept page read in onCreate',
    anchor: /^(\s*)super\.onCreate\(null\)$/m,
    replace: (_, indent) =>
      `${indent}keptPage = SavedPage.onCreate(this, savedInstanceState)\n${indent}super.onCreate(null)`,
  },
  {
    name: 'the kept page saved with the activity',
    anchor: /^class MainActivity : ReactActivity\(\) \{$/m,
    replace: (line) =>
      `${line}\n` +
      '  /** The address kept in the saved state this activity was created with, if any. */\n' +
      '  private var keptPage: String? = null\n\n' +
      '  override fun onSaveInstanceState(outState: Bundle) {\n' +
      '    super.onSaveInstanceState(outState)\n' +
      '    SavedPage.save(outState)\n' +
      '  }\n',
  },
  {
    name: "the kept page in the root's launch options",
    anchor: /(\n(\s*)fabricEnabled\n\s*\))\{\}\)/,
    replace: (_, args, indent) =>
      `${args}{\n${indent}override fun getLaunchOptions(): Bundle? = SavedPage.launchOptions(keptPage)\n` +
      `${indent.slice(4)}})`,
  },
];

/** MainActivity's text with the saved page's calls; throws when the template has changed. */
function withSavedPageCalls(contents) {
  if (contents.includes('SavedPage.')) return contents;
  return EDITS.reduce((text, edit) => {
    if (!edit.anchor.test(text)) {
      throw new Error(
        `plugins/with-saved-page.js: MainActivity.kt no longer has what ${edit.name} is written ` +
          `against (${edit.anchor}); update the plugin for the new template.`,
      );
    }
    return text.replace(edit.anchor, edit.replace);
  }, contents);
}

module.exports = (config) => {
  const packageName = config.android?.package;
  config = withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(
        'plugins/with-saved-page.js: MainActivity is not Kotlin, as the template is.',
      );
    }
    config.modResults.contents = withSavedPageCalls(config.modResults.contents);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const mainActivity = await AndroidConfig.Paths.getMainActivityAsync(
        config.modRequest.projectRoot,
      );
      const source = fs
        .readFileSync(SAVED_PAGE_SOURCE, 'utf8')
        .replace(/^package .*$/m, `package ${packageName}`);
      fs.writeFileSync(path.join(path.dirname(mainActivity.path), 'SavedPage.kt'), source);
      return config;
    },
  ]);
};

module.exports.withSavedPageCalls = withSavedPageCalls;
