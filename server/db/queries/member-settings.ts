// The app build offered to each platform.
import type { Database } from 'better-sqlite3';

export type AppPlatform = 'ios' | 'android';

export interface AppVersionRow {
  platform: AppPlatform;
  version_code: number;
  version_name: string;
  version_desc: string;
  is_force: number;
  download_url: string;
}

export function createMemberSettingQueries(db: Database) {
  const versionOf = db.prepare<[string], AppVersionRow>(
    'SELECT * FROM app_versions WHERE platform = ?',
  );
  const saveVersion = db.prepare(
    `INSERT INTO app_versions (platform, version_code, version_name, version_desc, is_force, download_url)
     VALUES (@platform, @version_code, @version_name, @version_desc, @is_force, @download_url)
     ON CONFLICT (platform) DO UPDATE SET version_code = excluded.version_code,
       version_name = excluded.version_name, version_desc = excluded.version_desc,
       is_force = excluded.is_force, download_url = excluded.download_url`,
  );

  return {
    appVersion: (platform: AppPlatform): AppVersionRow | undefined => versionOf.get(platform),
    /** Sets the build offered to a platform (the operator's release setting). */
    setAppVersion: (version: AppVersionRow): void => {
      saveVersion.run(version);
    },
  };
}
