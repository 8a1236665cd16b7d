import { asAny, asDateTime, asInt, asText, dateOrNull, opt, type JsonMap, type ValueReader } from '@/models/json_read';

// The records nested in the user row (team, membership, candidate) share one
// shape: every field optional, written back with only the fields present.

export type PlainKind = 'int' | 'text' | 'date' | 'any';

export type PlainColumns<T> = readonly (readonly [key: string, member: keyof T & string, kind: PlainKind])[];

const readers: Record<PlainKind, ValueReader<unknown>> = {
  int: asInt,
  text: asText,
  date: asDateTime,
  any: asAny,
};

export function readPlain<T extends object>(target: T, m: JsonMap, columns: PlainColumns<T>): T {
  const out = target as Record<string, unknown>;
  for (const [key, member, kind] of columns) out[member] = opt(m, key, readers[kind]);
  return target;
}

export function writePlain<T extends object>(source: T, columns: PlainColumns<T>): JsonMap {
  const fields = source as Record<string, unknown>;
  const out: JsonMap = {};
  for (const [key, member, kind] of columns) {
    const v = fields[member];
    if (v === undefined || v === null) continue;
    out[key] = kind === 'date' ? dateOrNull(v as Date) : v;
  }
  return out;
}
