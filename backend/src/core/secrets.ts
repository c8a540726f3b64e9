/**
 * The token signing key lives only in the data folder, made on first start with owner-only access.
 * It is never printed, logged or sent anywhere; losing the file only signs everybody out.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SECRETS_DIR_NAME = 'secrets';
export const TOKEN_KEY_FILE_NAME = 'token_signing_key';
const KEY_BYTES = 64;

export class SecretsError extends Error {
  override name = 'SecretsError';
}

export function tokenKeyPath(dataDir: string): string {
  return path.join(dataDir, SECRETS_DIR_NAME, TOKEN_KEY_FILE_NAME);
}

/** Reads the signing key, creating it when missing. Tightens loose file permissions on the way. */
export function loadTokenSigningKey(dataDir: string): Uint8Array {
  const dir = path.join(dataDir, SECRETS_DIR_NAME);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const file = tokenKeyPath(dataDir);
  try {
    // 'wx' fails when the file exists, so two servers starting together never overwrite each other's key.
    writeFileSync(file, randomBytes(KEY_BYTES).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) {
    throw new SecretsError(
      `The signing key file ${file} is damaged (too short). Delete it to make a new one.`,
    );
  }
  return new Uint8Array(key);
}
