// Readers of the chat service's JSON maps. A missing key or null gives the
// field's default; a value of the wrong type throws a TypeError, which the
// model passes on to its caller.
import { ChatDateTime } from './chat_date_time';

export type JsonMap = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a map, or a TypeError. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'a map', value);
  return value;
}

export function readText(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** Any number, truncated toward zero. */
export function readInt(map: JsonMap, key: string): number {
  return readOptionalInt(map, key) ?? 0;
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return Math.trunc(v) || 0;
}

export function readBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readRequiredDate(map: JsonMap, key: string): ChatDateTime {
  const v = map[key];
  if (typeof v !== 'string') fail(key, 'a date text', v);
  return ChatDateTime.parse(v);
}

export function readOptionalDate(map: JsonMap, key: string): ChatDateTime | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return readRequiredDate(map, key);
}

/** A required list whose every element is a map. */
export function readList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return rawList(map, key).map((e, i) => read(asMap(e, `${key}[${i}]`)));
}

/** A required list whose elements are maps or null. */
export function readListOfOptional<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): (T | null)[] {
  return rawList(map, key).map((e, i) => (e === null ? null : read(asMap(e, `${key}[${i}]`))));
}

function rawList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

export function writeDate(date: ChatDateTime | null): string | null {
  return date === null ? null : date.toIsoString();
}
