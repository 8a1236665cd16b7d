// Readers of the chat service's JSON maps, over the shared reading rules: a
// missing key or null gives the field's default; a value of the wrong type
// throws a TypeError, which the model passes on to its caller. What is the
// chat's own: its dates keep their zone (ChatDateTime), and integers are any
// number truncated toward zero, never -0.
import { asList, asMap as asJsonMap, asObject, asText, boolOr, optTruncInt, orNull, req, textOr, type JsonMap } from '@/models/json_read';
import { ChatDateTime } from './chat_date_time';

export type { JsonMap };

/** The value itself as a map, or a TypeError. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  return asJsonMap(value, what, {});
}

export const readText = textOr;

/** Any number, truncated toward zero. */
export function readInt(map: JsonMap, key: string): number {
  return readOptionalInt(map, key) ?? 0;
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  const n = optTruncInt(map, key);
  if (n === undefined) return null;
  if (!Number.isFinite(n)) throw new TypeError(`"${key}": expected a number, got ${String(n)}`);
  return n || 0;
}

export function readBool(map: JsonMap, key: string): boolean {
  return boolOr(map, key);
}

export function readRequiredDate(map: JsonMap, key: string): ChatDateTime {
  return ChatDateTime.parse(req(map, key, asText));
}

export function readOptionalDate(map: JsonMap, key: string): ChatDateTime | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return readRequiredDate(map, key);
}

/** A required list whose every element is a map. */
export function readList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return req(map, key, asList(asObject(read)));
}

/** A required list whose elements are maps or null. */
export function readListOfOptional<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): (T | null)[] {
  return req(map, key, asList(orNull(asObject(read))));
}

export function writeDate(date: ChatDateTime | null): string | null {
  return date === null ? null : date.toIsoString();
}
