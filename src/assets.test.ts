// Every asset path the code names is a file the build ships.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Whole "assets/…" paths in quotes; those built from values at run time are left out. */
function namedAssets(): { file: string; asset: string }[] {
  const found: { file: string; asset: string }[] = [];
  for (const file of sources(src)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/["'`(](assets\/[^"'`)\s]+?\.[a-z0-9]+)["'`)]/g)) {
      if (!m[1].includes('${')) found.push({ file: relative(root, file), asset: m[1] });
    }
  }
  return found;
}

describe('assets', () => {
  it('every asset the code names exists under public/', () => {
    const named = namedAssets();
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter(({ asset }) => !existsSync(join(root, 'public', asset)))).toEqual([]);
  });
});
