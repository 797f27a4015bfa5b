// iOS: the member's database stays out of iCloud backups and device transfers. expo-sqlite keeps
// it in Documents/SQLite, which iOS backs up; the app ships the database password and the
// stored-password key, so whoever held a backup and the app could read the member's password.
// At every launch, before React Native starts, the folder is made if missing and flagged as
// excluded from backup (the flag on a folder covers the files in it). The file is not moved, so an
// existing member's database is kept and read where it is. (The preferences, AsyncStorage, are
// excluded by the library itself; app.config.ts pins that with RCTAsyncStorageExcludeFromBackup.)
import { type ConfigPlugin, withAppDelegate } from 'expo/config-plugins';

const CALL = '    excludeDatabaseFolderFromBackup()';

const FUNCTION = `
// The member's database (expo-sqlite keeps it in Documents/SQLite) stays out of backups: the
// folder is flagged as excluded, which covers the files in it. Made when missing, so the flag is
// in place before the first database file is written; a file already there stays where it is.
private func excludeDatabaseFolderFromBackup() {
  let fileManager = FileManager.default
  guard let documents = fileManager.urls(for: .documentDirectory, in: .userDomainMask).first else {
    return
  }
  var folder = documents.appendingPathComponent("SQLite", isDirectory: true)
  do {
    try fileManager.createDirectory(at: folder, withIntermediateDirectories: true)
    var values = URLResourceValues()
    values.isExcludedFromBackup = true
    try folder.setResourceValues(values)
  } catch {
    NSLog("Pelnar: the database folder could not be kept out of backups: %@", error.localizedDescription)
  }
}
`;

/** AppDelegate.swift with the exclusion called first at launch (once), and its function. */
export function addExclusion(source: string): string {
  if (source.includes('excludeDatabaseFolderFromBackup')) return source;
  const launch =
    /(didFinishLaunchingWithOptions launchOptions: \[UIApplication\.LaunchOptionsKey: Any\]\? = nil\s*\n\s*\) -> Bool \{\s*\n)/;
  if (!launch.test(source)) {
    throw new Error('with_ios_backup_exclusion: didFinishLaunchingWithOptions not found');
  }
  return `${source.replace(launch, `$1${CALL}\n`)}${FUNCTION}`;
}

const withIosBackupExclusion: ConfigPlugin = (config) => {
  return withAppDelegate(config, (modConfig) => {
    if (modConfig.modResults.language !== 'swift') {
      throw new Error('with_ios_backup_exclusion: AppDelegate is not Swift');
    }
    modConfig.modResults.contents = addExclusion(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withIosBackupExclusion;
