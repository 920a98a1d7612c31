/**
 * The app keeps nothing of a user's on a new phone. `allowBackup="false"` stops Android's cloud
 * backup, but for an app targeting Android 12 (API 31) or later it no longer stops the transfer
 * from the old phone to a new one: that needs data extraction rules. These exclude every domain
 * of the app's data (its files, databases, shared preferences, external files and the
 * device-protected storage) from both the cloud backup and the device transfer, which is what
 * `allowBackup="false"` means on Android 11 and earlier. The web view's cookies, local storage and
 * cache live there, and with them a signed-in session.
 *
 * An exclude without a path is its domain's whole directory, as Android reads the rules
 * (FullBackup.BackupScheme.extractCanonicalFile takes a missing path as the domain itself), and a
 * section with no include is everything but its excludes: here, nothing.
 */
const { withXmlResource } = require('./xml-resource');

const RULES_NAME = 'data_extraction_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excluded,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excluded,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

module.exports = (config) =>
  withXmlResource(config, {
    name: RULES_NAME,
    attribute: 'android:dataExtractionRules',
    contents: rulesXml,
  });
