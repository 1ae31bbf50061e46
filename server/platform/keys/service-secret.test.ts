/*
 * Runs the embedded secret against a real temporary folder, made anew before each test and removed
 * after it, to check the secret's length, its file's mode and that a second call gives the same
 * text.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { embeddedSecret, MIN_SECRET_LENGTH, secretFileOf } from './service-secret';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelmora-secret-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the embedded secret', () => {
  it('is kept beside a database file whose folder is not made yet, for its owner only', () => {
    // A service on PostgreSQL never opens its SQLite file, so nothing else makes the folder.
    const databaseFile = join(folder, 'data', 'nested', 'service.db');
    const secret = embeddedSecret(databaseFile);
    expect(secret.length).toBeGreaterThanOrEqual(MIN_SECRET_LENGTH);
    // The mask drops the file type bits that stat reports together with the permissions.
    expect(statSync(secretFileOf(databaseFile)).mode & 0o777).toBe(0o600);
    // The file exists by now, so this call reads it back instead of drawing new random bytes.
    expect(embeddedSecret(databaseFile)).toBe(secret);
  });
});
