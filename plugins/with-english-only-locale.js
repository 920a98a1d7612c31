/**
 * English (United States) is the app's only locale: the build keeps only the English resources of
 * the app and its libraries (so React Native's and the system components' own texts stay English
 * whatever the device's language), and Android 13+ is told through the locale config that en-US is
 * the one language the app offers in its per-app language settings.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const { withXmlResource } = require('./xml-resource');

const LOCALE = 'en-US';
const RESOURCE_LANGUAGE = 'en';
const LOCALE_CONFIG_NAME = 'locales_config';
const MARKER = '// English (United States) only: keep the English resources';

function localeConfigXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <locale android:name="${LOCALE}"/>`,
    '</locale-config>',
    '',
  ].join('\n');
}

/** Adds the resource filter to `defaultConfig` of android/app/build.gradle (once). */
function keepEnglishResources(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const defaultConfig = /defaultConfig\s*\{/;
  if (!defaultConfig.test(buildGradle)) {
    throw new Error('with-english-only-locale: no defaultConfig block in app/build.gradle');
  }
  return buildGradle.replace(
    defaultConfig,
    (block) =>
      `${block}\n        ${MARKER}\n        resourceConfigurations += ["${RESOURCE_LANGUAGE}"]`,
  );
}

const withEnglishResources = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with-english-only-locale: only a Groovy app/build.gradle is supported');
    }
    config.modResults.contents = keepEnglishResources(config.modResults.contents);
    return config;
  });

module.exports = (config) =>
  withXmlResource(withEnglishResources(config), {
    name: LOCALE_CONFIG_NAME,
    attribute: 'android:localeConfig',
    contents: localeConfigXml,
  });
