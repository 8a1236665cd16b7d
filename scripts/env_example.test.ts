/*
 * Keeps .env.example in step with settingsFrom: it must name the same variables, and its values
 * must produce the same settings as no variables at all.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsFrom } from '@/settings';

function exampleVariables(): Record<string, string> {
  const text = readFileSync(new URL('../.env.example', import.meta.url), 'utf8');
  const vars: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) vars[m[1]] = m[2];
  }
  return vars;
}

describe('.env.example', () => {
  it('lists every build setting the app reads', () => {
    const read = new Set<string>();
    // The proxy answers undefined to each lookup and notes the key, so the set ends up with the
    // names settingsFrom asked for.
    settingsFrom(new Proxy({} as Record<string, string>, { get: (_t, key) => (read.add(String(key)), undefined) }));
    // The main edition's Origin is fixed empty, so its host is no setting of its own.
    read.delete('VITE_HOST_MIVORA_CURSOS');
    expect(Object.keys(exampleVariables()).sort()).toEqual([...read].sort());
  });

  it('gives each setting its default', () => {
    expect(settingsFrom(exampleVariables())).toEqual(settingsFrom({}));
  });
});
