/**
 * The App Link hosts reach the app twice: prebuild writes them into the manifest's intent filter,
 * and the Gradle build evaluates the app config again (expo-constants' createExpoConfig task) for
 * the copy the app's JavaScript checks links against. This block hands that task the hosts
 * prebuild wrote, in SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD, and app.config.ts stops the build when
 * its own value differs: the manifest and the app would answer different links.
 *
 * The task belongs to the expo-constants project and is registered late (after that project is
 * evaluated), so the block configures it lazily, by name, in whichever project has it.
 */
const { withAppBuildGradle } = require('expo/config-plugins');
const { withGradleBlock } = require('./gradle-block');

const BEGIN = '// SOLVARIN app link hosts: begin';
const END = '// SOLVARIN app link hosts: end';

/** Appends the block for `hosts` to app/build.gradle, or replaces the one an earlier prebuild
 * wrote. Host names hold only letters, digits, dots and hyphens (app.config.ts refuses others). */
function withAppLinkHostsBlock(buildGradle, hosts) {
  const block = [
    `def appLinkHostsAtPrebuild = '${hosts.join(',')}'`,
    'rootProject.allprojects { other ->',
    '    other.tasks.configureEach { task ->',
    "        if (task.name == 'createExpoConfig') {",
    "            task.environment('SOLVARIN_APP_LINK_HOSTS_AT_PREBUILD', appLinkHostsAtPrebuild)",
    '        }',
    '    }',
    '}',
  ].join('\n');
  return withGradleBlock(buildGradle, BEGIN, END, block);
}

module.exports = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with-app-link-hosts-check: only a Groovy app/build.gradle is supported');
    }
    const hosts = config.extra?.appLinkHosts ?? [];
    if (!hosts.every((host) => /^[a-z0-9.-]+$/.test(host))) {
      throw new Error('with-app-link-hosts-check: the app config holds a malformed host');
    }
    config.modResults.contents = withAppLinkHostsBlock(config.modResults.contents, hosts);
    return config;
  });

module.exports.withAppLinkHostsBlock = withAppLinkHostsBlock;
