/**
 * Keeps everything of the app out of Android's backups and device-to-device transfers. The session, the
 * push registration and the cached posts share one AsyncStorage database, so no part of the app's data can
 * be backed up without the session: restored on another phone it would sign that phone in. Backups are off
 * (`android:allowBackup="false"`), and since Android 12 still transfers an app's data between devices
 * then, the data-extraction rules exclude every domain from both; the full-backup rules do the same for
 * Android 11 and older, should backups ever be turned on. Plain CommonJS: app.config.ts names it by path.
 */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Every storage domain an app's backup can read (the device_* ones are its direct-boot storage). */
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

/** @param {string} indent */
const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older: nothing of the app goes into a full backup. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and newer: nothing of the app goes into a cloud backup or a transfer to another device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), backupRulesXml);
      fs.writeFileSync(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml);
      return Promise.resolve(mod);
    },
  ]);
};

module.exports = withBackupRules;
