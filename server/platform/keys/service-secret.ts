// The service's secret (PELMORA_SECRET), shared by every node of a deployment, and the keys
// derived from it: each use has its own key, an HMAC of the secret over the use's label, so
// that no two uses share one and a key of one use tells nothing about another's. The embedded
// default (the demo on one SQLite file) makes a secret once and keeps it beside the database,
// readable by its owner alone, so that links stay valid across restarts; an in-memory database
// gets a random one that lives as long as the process.
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The fewest characters a secret may have: 32 random characters hold enough for HMAC-SHA256. */
export const MIN_SECRET_LENGTH = 32;

/** The labels of the keys the service derives; a new use adds its own. */
export type KeyPurpose = 'agreement-link';

export function purposeKey(secret: string, purpose: KeyPurpose): Buffer {
  return createHmac('sha256', secret).update(`pelmora:${purpose}`).digest();
}

/** Where the embedded default keeps its secret: beside the database file. */
export const secretFileOf = (databaseFile: string) => `${databaseFile}.secret`;

const newSecret = () => randomBytes(32).toString('base64url');

const readKept = (file: string): string | undefined => {
  const kept = readFileSync(file, 'utf8').trim();
  return kept.length >= MIN_SECRET_LENGTH ? kept : undefined;
};

/**
 * The secret kept beside the database file, made and written (mode 0600) on the first start;
 * a random one for an in-memory database. Two processes starting on one new database at once
 * keep the one written first. A kept file too short to be a secret is an error, not replaced,
 * since replacing it would silently break what the old one signed. The file's folder is made
 * when missing: on PostgreSQL nothing else makes the SQLite file's folder.
 */
export function embeddedSecret(databaseFile: string): string {
  if (databaseFile === ':memory:') return newSecret();
  const file = secretFileOf(databaseFile);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    try {
      writeFileSync(file, `${newSecret()}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const kept = readKept(file);
  if (!kept) throw new Error(`${file} 中的密钥不足 ${MIN_SECRET_LENGTH} 个字符`);
  return kept;
}
