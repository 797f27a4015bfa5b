// Android: the member's database and the preferences stay out of backups and device transfers.
// `android.allowBackup: false` (app.config.ts) stops cloud backups, but from Android 12 on a
// device-to-device transfer still copies the app's data unless extraction rules leave it out. These
// rules leave out expo-sqlite's folder (files/SQLite, where "Pelnar_db_1.db" lives) and
// AsyncStorage's databases ("RKStorage", and "AsyncStorage" of its newer storage), for cloud
// backups and device transfers alike, and expo-secure-store's preferences file ("SecureStore",
// where the database's raw key lives): its entries are sealed with Keystore keys that never leave
// the device, so on another device a copy is only an entry that cannot be opened. The web view's own
// folder ("app_webview", beside files/ in the app's data: its cookies, the member's site session
// among them, and the pages' stored data) is left out as well. These rules take
// the place of the ones expo-secure-store would install (its plugin is told not to, in
// app.config.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

const RULES_NAME = 'data_extraction_rules';

const EXCLUDED: readonly (readonly [domain: string, path: string])[] = [
  ['file', 'SQLite/'],
  ['database', 'RKStorage'],
  ['database', 'RKStorage-journal'],
  ['database', 'AsyncStorage'],
  ['database', 'AsyncStorage-wal'],
  ['database', 'AsyncStorage-shm'],
  ['sharedpref', 'SecureStore.xml'],
  ['root', 'app_webview/'],
];

function rulesXml(): string {
  const excludes = EXCLUDED.map(
    ([domain, file]) => `    <exclude domain="${domain}" path="${file}" />`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

const withAndroidBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application === undefined) {
      throw new Error('with_android_backup_rules: the manifest has no <application>');
    }
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES_NAME}.xml`), rulesXml());
      return modConfig;
    },
  ]);
};

export default withAndroidBackupRules;
