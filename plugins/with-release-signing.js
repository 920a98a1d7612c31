/**
 * The release build is signed with the company's upload key, which Gradle reads when it runs: from
 * Gradle properties (~/.gradle/gradle.properties or -P), else from environment variables of the
 * same names. The generated project holds only the code that reads them, never a path or a
 * password, so nothing secret is written by prebuild or kept in the repository.
 *
 * Without the key a release build stops before any task runs, with a message naming the four
 * properties, unless SOLVARIN_DEBUG_SIGNED_RELEASE=true asks for the template's debug signing (for
 * testing only: no store accepts it, and anyone can sign an update with that key). Debug builds
 * keep the debug key and need nothing.
 *
 * EAS Build applies a script of its own after prebuild, which points the release at the key it
 * keeps for the project. The check runs once every script has configured the project, and takes
 * any signing config that is not the debug one and has a key file.
 */
const { withAppBuildGradle } = require('expo/config-plugins');
const { withGradleBlock } = require('./gradle-block');
const fs = require('fs');
const path = require('path');

const BEGIN = '// SOLVARIN release signing: begin';
const END = '// SOLVARIN release signing: end';

/** Groovy kept in a file of its own, so that it reads as it runs. */
const RELEASE_SIGNING = fs.readFileSync(path.join(__dirname, 'release-signing.gradle'), 'utf8');

/** Appends the block to app/build.gradle, or replaces the one an earlier prebuild wrote. */
function withReleaseSigningBlock(buildGradle) {
  return withGradleBlock(buildGradle, BEGIN, END, RELEASE_SIGNING);
}

module.exports = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: only a Groovy app/build.gradle is supported');
    }
    config.modResults.contents = withReleaseSigningBlock(config.modResults.contents);
    return config;
  });

module.exports.withReleaseSigningBlock = withReleaseSigningBlock;
