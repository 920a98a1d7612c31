const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle carries the public app config (with the service host) inlined by Babel, but
// Metro's transform cache is keyed on the sources and the transformer's settings only, so a
// cached module would keep the config of an earlier build. Every transformer setting is part of
// the cache key: with the public config among them, a build for another host (or any other
// change of the config) transforms afresh and needs no cache clearing, while a build of the same
// config reuses the cache. Evaluating the config here also stops the bundler at once, with the
// config's own message, when SOLVARIN_SERVICE_HOST is missing.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.transformer = { ...config.transformer, solvarinPublicAppConfig: JSON.stringify(exp) };

// Once per bundler run (expo start, expo export, the Android Gradle build's bundle step), so
// whoever builds sees which host the app is built with.
process.stderr.write(`SOLVARIN: configuration service host: ${exp.extra?.serviceHost}\n`);

module.exports = config;
