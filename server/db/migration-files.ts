// The migrations folder: one file per schema change, named `NNNN-what-it-changes.ts` and
// exporting its SQL script as `sql`. The names sort in the order the changes run.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Migration name (the file name without `.ts`) → its SQL script. */
export type MigrationScripts = Readonly<Record<string, string>>;

export const MIGRATIONS_FOLDER = fileURLToPath(new URL('./migrations', import.meta.url));

const FILE_NAME = /^\d{4}(?:-[a-z0-9]+)+\.ts$/;

export async function readMigrationFolder(folder: string): Promise<MigrationScripts> {
  const scripts: Record<string, string> = {};
  for (const file of (await readdir(folder)).sort()) {
    // A misnamed file would otherwise be skipped, or run out of its place.
    if (!FILE_NAME.test(file)) {
      throw new Error(`${file} in ${folder} is not named NNNN-what-it-changes.ts`);
    }
    const module: { sql?: unknown } = await import(pathToFileURL(join(folder, file)).href);
    if (typeof module.sql !== 'string') throw new Error(`${file} exports no sql script`);
    scripts[file.slice(0, -'.ts'.length)] = module.sql;
  }
  return scripts;
}

let projectScripts: Promise<MigrationScripts> | undefined;

/** The project's own migrations, read once per process. */
export function projectMigrations(): Promise<MigrationScripts> {
  projectScripts ??= readMigrationFolder(MIGRATIONS_FOLDER);
  return projectScripts;
}

/** The number a migration's name starts with: its version under the old numbered runner. */
export function numberOf(name: string): number {
  return Number(name.slice(0, 4));
}
