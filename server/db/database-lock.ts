// A running service marks its database file as in use with "<file>.lock" holding its process
// id, so that a restore refuses to overwrite the database under it. A mark left by a service
// that died is recognised by its process no longer running.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { IN_MEMORY } from './index';

export const lockFileOf = (databaseFile: string): string => `${databaseFile}.lock`;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process id of the running service that uses the file, if one does. */
export function serviceUsing(databaseFile: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(lockFileOf(databaseFile), 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text.trim());
  return Number.isSafeInteger(pid) && pid > 0 && isRunning(pid) ? pid : undefined;
}

/** Marks the file as used by this process; the function returned takes the mark away. */
export function holdDatabaseLock(databaseFile: string): () => void {
  if (databaseFile === IN_MEMORY) return () => undefined;
  const lockFile = lockFileOf(databaseFile);
  writeFileSync(lockFile, String(process.pid));
  return () => {
    if (serviceUsing(databaseFile) === process.pid) rmSync(lockFile, { force: true });
  };
}
