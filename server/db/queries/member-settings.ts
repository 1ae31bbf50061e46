// The app build offered to each platform.
import { sql } from 'kysely';
import type { SqlRunner } from '../sql-runner';

/**
 * Reads and replaces the single app_versions row kept for each platform. Setting a version
 * overwrites that platform's row whole, so the lookup returns just the latest setting, or
 * undefined for a platform that has none yet.
 */
export type AppPlatform = 'ios' | 'android';

export interface AppVersionRow {
  platform: AppPlatform;
  version_code: number;
  version_name: string;
  version_desc: string;
  is_force: number;
  download_url: string;
}

export function createMemberSettingQueries(db: SqlRunner) {
  return {
    appVersion: (platform: AppPlatform): Promise<AppVersionRow | undefined> =>
      db.one<AppVersionRow>(sql`SELECT * FROM app_versions WHERE platform = ${platform}`),
    /** Sets the build offered to a platform (the operator's release setting). */
    setAppVersion: async (version: AppVersionRow): Promise<void> => {
      // One upsert covers both the first release and later ones: when the platform already has a
      // row, excluded stands for the values just offered, and they replace every other column. It
      // relies on platform being unique in the table.
      await db.run(
        sql`INSERT INTO app_versions (platform, version_code, version_name, version_desc,
              is_force, download_url)
            VALUES (${version.platform}, ${version.version_code}, ${version.version_name},
              ${version.version_desc}, ${version.is_force}, ${version.download_url})
            ON CONFLICT (platform) DO UPDATE SET version_code = excluded.version_code,
              version_name = excluded.version_name, version_desc = excluded.version_desc,
              is_force = excluded.is_force, download_url = excluded.download_url`,
      );
    },
  };
}
