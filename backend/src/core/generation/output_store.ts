/**
 * Finished pictures on disk: `<dataDir>/outputs/<32 random hex>.png`, served at
 * `/outputs/<name>.png` and deleted once they expire. The names are the only key, so they are
 * unguessable (128 random bits) and nothing lists the folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const OUTPUT_NAME = /^[0-9a-f]{32}\.png$/;

export function outputsDir(dataDir: string): string {
  return path.join(dataDir, 'outputs');
}

/** Writes the PNG under a fresh random name (atomically: a reader never sees half a file). */
export async function saveOutput(dataDir: string, png: Uint8Array): Promise<string> {
  const dir = outputsDir(dataDir);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.png`;
  const temporary = path.join(dir, `.${name}.partial`);
  await writeFile(temporary, png, { mode: 0o600 });
  await rename(temporary, path.join(dir, name));
  return name;
}

/** Path of a stored, unexpired output, or null (bad name, missing, or past its lifetime). */
export async function findOutput(
  dataDir: string,
  name: string,
  ttlMs: number,
  now: number,
): Promise<string | null> {
  if (!OUTPUT_NAME.test(name)) return null;
  const file = path.join(outputsDir(dataDir), name);
  try {
    const info = await stat(file);
    if (!info.isFile() || now - info.mtimeMs > ttlMs) return null;
    return file;
  } catch {
    return null;
  }
}

/** Deletes outputs older than their lifetime (and leftovers of interrupted writes); returns how many. */
export async function removeExpiredOutputs(dataDir: string, ttlMs: number, now: number): Promise<number> {
  const dir = outputsDir(dataDir);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const partial = name.startsWith('.') && name.endsWith('.partial');
    if (!OUTPUT_NAME.test(name) && !partial) continue;
    const file = path.join(dir, name);
    try {
      const info = await stat(file);
      // Partial files are only swept once clearly abandoned.
      const limit = partial ? Math.min(ttlMs, 3_600_000) : ttlMs;
      if (now - info.mtimeMs > limit) {
        await unlink(file);
        removed++;
      }
    } catch {
      // Gone already, or unreadable: nothing to do.
    }
  }
  return removed;
}
