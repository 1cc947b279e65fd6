import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// From Android 12 on, `android:allowBackup="false"` stops the cloud backup only: a transfer to a
// new phone still copies the app's data (the web view's cookies and storage, and so the user's
// session) unless the data extraction rules leave it out. Each domain's whole folder is left out.
// Android's rules: frameworks/base core/java/android/app/backup/FullBackup.java.

export const RULES_RESOURCE = 'data_extraction_rules';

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

export const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  '    <device-transfer>',
  ...DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`),
  '    </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

const withNoDeviceTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_RESOURCE}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_RESOURCE}.xml`), DATA_EXTRACTION_RULES);
      return modConfig;
    },
  ]);
};

export default withNoDeviceTransfer;
