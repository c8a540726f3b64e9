/*
 * Guards the icon font subset by scanning the app's sources for quoted words that are known icon
 * names and requiring each to be listed as shipped. It reads name lists and source text, not the
 * font itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;
/**
 * Three levels up from `icons` through `views` and `core` to `src`.
 */
const appSrc = join(here, '..', '..', '..');
// The same rule as app/scripts/subset_icons.py: any quoted lowercase word may be an icon name.
const literal = /['"`]([a-z][a-z0-9_]*)['"`]/g;

function lines(file: string): Set<string> {
  // Dropping empty strings removes the one left by a trailing newline.
  return new Set(readFileSync(join(here, file), 'utf8').split('\n').filter(Boolean));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the shipped icon font', () => {
  it('holds every icon the app names, so none is drawn as its bare name', () => {
    const allIcons = lines('all_icon_names.txt');
    const shipped = lines('subset_icon_names.txt');
    const named = new Set<string>();
    for (const file of sourceFiles(appSrc)) {
      for (const match of readFileSync(file, 'utf8').matchAll(literal)) {
        const word = match[1] as string;
        // Other quoted words match the pattern too; the full list filters them out.
        if (allIcons.has(word)) named.add(word);
      }
    }
    const missing = [...named].filter((name) => !shipped.has(name)).sort();
    expect(missing, 'run `python3 app/scripts/subset_icons.py` after adding an icon').toEqual([]);
  });
});
