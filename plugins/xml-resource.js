/**
 * Writes `res/xml/NAME.xml` into the generated Android project and points the manifest's
 * `<application>` attribute `attribute` (e.g. `android:localeConfig`) at it, as `@xml/NAME`.
 */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

function withXmlResource(config, { name, attribute, contents }) {
  const withFile = withDangerousMod(config, [
    'android',
    async (config) => {
      const xmlDirectory = path.join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      await fs.promises.mkdir(xmlDirectory, { recursive: true });
      await fs.promises.writeFile(path.join(xmlDirectory, `${name}.xml`), contents());
      return config;
    },
  ]);
  return withAndroidManifest(withFile, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$[attribute] = `@xml/${name}`;
    return config;
  });
}

module.exports = { withXmlResource };
