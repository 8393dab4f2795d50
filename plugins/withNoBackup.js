/**
 * Keeps the app's data out of every Android backup and device-to-device transfer: the stored
 * profile holds phone numbers and an address that must stay on this phone.
 *
 * allowBackup="false" alone is not enough: on Android 12 and later it no longer stops
 * device-to-device transfers, which read the data extraction rules instead. So both rule files
 * exclude every domain, and the manifest points at them (dataExtractionRules on Android 12+,
 * fullBackupContent before that).
 */
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludes(list, indent) {
  return list.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
}

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes([...domains, ...deviceDomains], '    ')}
  </cloud-backup>
  <device-transfer>
${excludes([...domains, ...deviceDomains], '    ')}
  </device-transfer>
</data-extraction-rules>
`;

const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes([...domains, ...deviceDomains], '  ')}
</full-backup-content>
`;

const files = {
  'data_extraction_rules.xml': dataExtractionRules,
  'backup_rules.xml': fullBackupContent,
};

module.exports = function withNoBackup(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const xmlDir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      for (const [name, contents] of Object.entries(files)) fs.writeFileSync(path.join(xmlDir, name), contents);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    return modConfig;
  });
};
