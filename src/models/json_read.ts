// The reading rules shared by every model: required, optional and defaulted
// keys, strict and truncated integers, texts, flags, ISO-8601 date-times,
// nested objects and lists. A value of the wrong type throws a TypeError
// naming the key; no reader catches it.

export type JsonMap = Record<string, unknown>;

/** A value that has the right JSON type but not the right form (a date text, a decimal text). */
export class FormatError extends TypeError {
  override name = 'FormatError';
}

// JSON.parse turns 5.0 into 5. Some keys must refuse a number written with a
// fraction, so `decodeJson` records, per container, the keys whose integral
// value was written as a real. Most containers hold one such key at most: it
// is kept as is, a set only from the second.
//
// The record is a private field on the decoded container itself, added through
// a base constructor that returns the object it is given. No reflection, copy,
// comparison or serialisation sees it, and it costs far less than an entry in
// a WeakMap (a table growing beside every answer until the collector clears it).
type RealKeys = string | number | Set<string | number> | undefined;

class Adopt {
  constructor(container: object) {
    return container;
  }
}

class RealMarks extends Adopt {
  #keys: RealKeys;

  private constructor(container: object, keys: RealKeys) {
    super(container);
    this.#keys = keys;
  }

  static of(container: object): RealKeys {
    return #keys in container ? (container as RealMarks).#keys : undefined;
  }

  static put(container: object, keys: RealKeys): void {
    if (#keys in container) (container as RealMarks).#keys = keys;
    else void new RealMarks(container, keys);
  }
}

function markReal(container: object, key: string | number): void {
  const keys = RealMarks.of(container);
  if (keys === undefined) RealMarks.put(container, key);
  else if (keys instanceof Set) keys.add(key);
  else if (keys !== key) RealMarks.put(container, new Set([keys, key]));
}

function unmarkReal(container: object, key: string | number): void {
  const keys = RealMarks.of(container);
  if (keys instanceof Set) keys.delete(key);
  else if (keys === key) RealMarks.put(container, undefined);
}

function hasMarks(container: object): boolean {
  return RealMarks.of(container) !== undefined;
}

/** Whether the integral number under `key` was written with a fraction or an exponent (5.0, 1e2). */
export function isWrittenAsReal(container: object, key: string | number): boolean {
  // Only objects carry marks; anything else reads as unmarked, as it always has.
  if (Object(container) !== container) return false;
  const keys = RealMarks.of(container);
  return keys instanceof Set ? keys.has(key) : keys === key;
}

/**
 * Decodes JSON text exactly like JSON.parse (it is JSON.parse, with its limits
 * and errors), and also remembers which integral numbers were written as
 * reals, so that strict integer keys can refuse them. Values decoded with plain
 * JSON.parse read the same, only without that check.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Most answers hold no such number: one scan of the text says so, and the value is done.
  if (value !== null && typeof value === 'object' && MAYBE_INTEGRAL_REAL.test(text)) markIntegralReals(text, value);
  return value;
}

/**
 * A response-transform step for the HTTP client: JSON text is decoded with
 * `decodeJson`; anything else, and text that is not JSON, passes unchanged.
 */
export function decodeJsonResponse(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

// A number token with zero fractions ("5.0"), an exponent ("1e2", "1.5e1") or a fraction long
// enough to round to an integer ("1.0000000000000001") where a value can stand. Text inside
// strings can match too; the walk below is exact, the scan only saves it.
const MAYBE_INTEGRAL_REAL = /[:,[\s](?:-?\d+(?:\.0+(?:[eE][+-]?\d+)?|(?:\.\d+)?[eE][+-]?\d+)|(?=[-\d.]{16})-?\d+\.\d+)[\s,\]}]/;
type Container = Record<string | number, unknown>;

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/**
 * Walks the text that JSON.parse accepted, beside the decoded value, and marks
 * each integral number written as a real. Both walks keep their own stack (no
 * depth limit) and no regular expression over strings (no length limit).
 *
 * The quick walk only marks, and stops at an object whose keys repeat (its text
 * holds more keys than its value). Then a careful walk goes again: a repeated
 * key is walked each time into the one value JSON.parse kept, and every slot
 * it visits that is no such number takes back a mark left there, so the last
 * occurrence, which visits every slot of that value, decides.
 */
function markIntegralReals(text: string, root: object): void {
  if (!quickMarks(text, root)) walkMarks(text, root);
}

// The quick walk's helpers live out here, not as closures inside it: a closure made anew by
// every walk would make the engine drop the walk's optimised code at each answer.

// Keys repeat from object to object: the last one without escapes is kept and compared in place.
let lastKey = '';

function keyAt(text: string, start: number, end: number): string {
  if (end - start === lastKey.length && text.startsWith(lastKey, start)) return lastKey;
  const key = keyText(text, start, end);
  if (key.length === end - start) lastKey = key;
  return key;
}

/** The value of the container open at depth `to`, looked up from the nearest enclosing one already known. */
function resolve(
  text: string,
  containers: (Container | null | undefined)[],
  isArray: boolean[],
  indexes: number[],
  keyStarts: number[],
  keyEnds: number[],
  to: number,
): Container | null {
  let from = to;
  while (containers[from] === undefined) from--;
  for (let l = from + 1; l <= to; l++) {
    const parent = containers[l - 1];
    const child: unknown = parent ? parent[isArray[l - 1] ? indexes[l - 1] : keyAt(text, keyStarts[l - 1], keyEnds[l - 1])] : null;
    containers[l] = child !== null && typeof child === 'object' && Array.isArray(child) === isArray[l] ? (child as Container) : null;
  }
  return containers[to]!;
}

/**
 * The quick walk tracks only where it is: per open container, list or object,
 * the index or the span of the last key, how many keys. A container's value is
 * looked up only when a number to mark lies inside it, so the many containers
 * without one cost no key text and no lookup. Answers false at a repeated key.
 */
function quickMarks(text: string, root: object): boolean {
  // The open container's state lives in locals; the enclosing ones' in these stacks, one entry
  // per depth. containers: undefined, not looked up yet; null, no container of that kind there.
  const containers: (Container | null | undefined)[] = [];
  const isArray: boolean[] = [];
  const indexes: number[] = [];
  const keyStarts: number[] = [];
  const keyEnds: number[] = [];
  const keyCounts: number[] = [];
  // Whether anything in or under the container was marked.
  const markedBelow: boolean[] = [];
  const n = text.length;
  let d = -1;
  let inArray = false;
  let index = 0;
  let keyStart = 0;
  let keyEnd = 0;
  let keyCount = 0;
  let marked = false;
  let expectKey = false;
  let i = 0;
  lastKey = '';

  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      let end = i + 1;
      if (expectKey) {
        // Keys are short: a loop beats a call.
        for (;;) {
          const k = text.charCodeAt(end);
          if (k === 0x22 /* " */) break;
          end += k === 0x5c /* \ */ ? 2 : 1;
        }
        keyStart = i + 1;
        keyEnd = end;
        keyCount++;
        expectKey = false;
      } else {
        // Other strings: the engine's search beats a loop over their characters.
        end = text.indexOf('"', end);
        // A quote after an odd run of backslashes belongs to the text.
        while (text.charCodeAt(end - 1) === 0x5c /* \ */) {
          let b = end - 2;
          while (text.charCodeAt(b) === 0x5c) b--;
          if ((end - b) % 2 === 1) break;
          end = text.indexOf('"', end + 1);
        }
      }
      i = end + 1;
    } else if (c === 0x2c /* , */) {
      if (inArray) index++;
      else expectKey = true;
      i++;
    } else if (c === 0x3a /* : */) {
      i++;
    } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      let j = i + 1;
      let k = text.charCodeAt(j);
      while (k >= 0x30 && k <= 0x39) k = text.charCodeAt(++j);
      // Which reals may be integral. Zero fractions are (the value then tells a finite one); an
      // exponent or a long fraction, Number decides; a short fraction with a digit other than 0
      // never rounds to an integer.
      let maybe = false;
      let exact = true;
      if (k === 0x2e /* . */) {
        maybe = true;
        k = text.charCodeAt(++j);
        while (k >= 0x30 && k <= 0x39) {
          if (k !== 0x30) maybe = false;
          k = text.charCodeAt(++j);
        }
        if (!maybe && j - i > 15) {
          maybe = true;
          exact = false;
        }
      }
      if (k === 0x65 /* e */ || k === 0x45 /* E */) {
        maybe = true;
        exact = false;
        k = text.charCodeAt(++j);
        if (k === 0x2b /* + */ || k === 0x2d /* - */) k = text.charCodeAt(++j);
        while (k >= 0x30 && k <= 0x39) k = text.charCodeAt(++j);
      }
      if (maybe && d >= 0 && (exact || Number.isInteger(Number(text.slice(i, j))))) {
        const holder = containers[d] !== undefined ? containers[d] : resolve(text, containers, isArray, indexes, keyStarts, keyEnds, d);
        if (holder) {
          const key = inArray ? index : keyAt(text, keyStart, keyEnd);
          const v = holder[key];
          if (typeof v === 'number' && Number.isInteger(v)) {
            markReal(holder, key);
            marked = true;
          }
        }
      }
      i = j;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (d >= 0) {
        indexes[d] = index;
        keyStarts[d] = keyStart;
        keyEnds[d] = keyEnd;
        keyCounts[d] = keyCount;
        markedBelow[d] = marked;
      }
      d++;
      inArray = c === 0x5b;
      containers[d] = d === 0 ? (root as Container) : undefined;
      isArray[d] = inArray;
      index = 0;
      keyCount = 0;
      marked = false;
      expectKey = !inArray;
      i++;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      // Repeated keys: JSON.parse kept fewer than the text holds.
      if (marked && !inArray && keyCount !== Object.keys(containers[d]!).length) return false;
      d--;
      if (d >= 0) {
        inArray = isArray[d];
        index = indexes[d];
        keyStart = keyStarts[d];
        keyEnd = keyEnds[d];
        keyCount = keyCounts[d];
        marked ||= markedBelow[d];
      }
      expectKey = false;
      i++;
    } else if (c === 0x66 /* f */) {
      i += 5;
    } else if (c === 0x74 /* t */ || c === 0x6e /* n */) {
      i += 4;
    } else {
      // blanks
      i++;
    }
  }
  return true;
}

/** The careful walk: marks, and takes back the mark of every slot it visits that holds no such number. */
function walkMarks(text: string, root: object): void {
  // One entry per open container, in flat arrays: a closure or frame objects would slow every step.
  const containers: (Container | null)[] = [];
  const isArray: boolean[] = [];
  const index: number[] = [];
  const expectingKey: boolean[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  // Whether the container holds marks.
  const marked: boolean[] = [];
  const n = text.length;
  let d = -1;
  let i = 0;
  const slotKey = (): string | number => (isArray[d] ? index[d] : keyText(text, keyStart[d], keyEnd[d]));

  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      let end = i + 1;
      for (;;) {
        const k = text.charCodeAt(end);
        if (k === 0x22 /* " */) break;
        end += k === 0x5c /* \ */ ? 2 : 1;
      }
      if (d >= 0) {
        if (expectingKey[d]) {
          keyStart[d] = i + 1;
          keyEnd[d] = end;
          expectingKey[d] = false;
        } else if (marked[d]) {
          unmarkReal(containers[d]!, slotKey());
        }
      }
      i = end + 1;
    } else if (c === 0x2c /* , */) {
      if (isArray[d]) index[d]++;
      else expectingKey[d] = true;
      i++;
    } else if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      let j = i + 1;
      let written = false;
      for (; j < n; j++) {
        const k = text.charCodeAt(j);
        if (k >= 0x30 && k <= 0x39) continue;
        if (k === 0x2e /* . */ || k === 0x65 /* e */ || k === 0x45 /* E */) written = true;
        else if (k !== 0x2b /* + */ && k !== 0x2d /* - */) break;
      }
      if (d >= 0) {
        if (written && Number.isInteger(Number(text.slice(i, j)))) {
          const holder = containers[d];
          if (holder) {
            const key = slotKey();
            const v = holder[key];
            if (typeof v === 'number' && Number.isInteger(v)) {
              markReal(holder, key);
              marked[d] = true;
            }
          }
        } else if (marked[d]) {
          unmarkReal(containers[d]!, slotKey());
        }
      }
      i = j;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      const array = c === 0x5b;
      let child: unknown = root;
      if (d >= 0) {
        const holder = containers[d];
        if (holder) {
          const key = slotKey();
          if (marked[d]) unmarkReal(holder, key);
          child = holder[key];
        } else {
          child = null;
        }
      }
      const fits = child !== null && typeof child === 'object' && Array.isArray(child) === array;
      d++;
      containers[d] = fits ? (child as Container) : null;
      isArray[d] = array;
      index[d] = 0;
      expectingKey[d] = !array;
      marked[d] = fits && hasMarks(child as object);
      i++;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      d--;
      i++;
    } else if (c === 0x74 /* t */ || c === 0x6e /* n */ || c === 0x66 /* f */) {
      if (d >= 0 && marked[d]) unmarkReal(containers[d]!, slotKey());
      i += c === 0x66 ? 5 : 4;
    } else {
      // blanks and ":"
      i++;
    }
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === 'object') return 'an object';
  return `${typeof v} ${String(v)}`;
}

function wrongType(key: string | number, expected: string, v: unknown, real = false): never {
  const got = real ? `the real ${String(v)}.0` : describe(v);
  throw new TypeError(`"${String(key)}": expected ${expected}, got ${got}`);
}

function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** Whether the key holds a value (neither missing nor null). */
export function has(m: JsonMap, key: string): boolean {
  return !isAbsent(m[key]);
}

/** A reader of one value found in `container` under `key` (an object key or a list index). */
export type ValueReader<T> = (value: unknown, key: string | number, container: object) => T;

export const asText: ValueReader<string> = (v, key) => (typeof v === 'string' ? v : wrongType(key, 'a text', v));

/** A JSON integer: a number written with a fraction (5.0) fails. */
export const asInt: ValueReader<number> = (v, key, container) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) return wrongType(key, 'an integer', v);
  if (isWrittenAsReal(container, key)) return wrongType(key, 'an integer', v, true);
  return v;
};

/** Any JSON number, with the fraction cut off. */
export const asTruncatedInt: ValueReader<number> = (v, key) => (typeof v === 'number' ? Math.trunc(v) : wrongType(key, 'a number', v));

/** Any JSON number. */
export const asReal: ValueReader<number> = (v, key) => (typeof v === 'number' ? v : wrongType(key, 'a number', v));

export const asBool: ValueReader<boolean> = (v, key) => (typeof v === 'boolean' ? v : wrongType(key, 'a flag', v));

export const asMap: ValueReader<JsonMap> = (v, key) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : wrongType(key, 'an object', v);

/** An ISO-8601 date-time text. */
export const asDateTime: ValueReader<Date> = (v, key) => parseIsoDateTime(asText(v, key, {}), key);

/** The value as it came. */
export const asAny: ValueReader<unknown> = (v) => v;

/** A nested object read by `read`. */
export function asObject<T>(read: (m: JsonMap) => T): ValueReader<T> {
  return (v, key, container) => read(asMap(v, key, container));
}

/** A list whose items are read by `item`. */
export function asList<T>(item: ValueReader<T>): ValueReader<T[]> {
  return (v, key) => {
    if (!Array.isArray(v)) return wrongType(key, 'a list', v);
    return v.map((x, i) => item(x, i, v));
  };
}

/** Lets a null item stay null. */
export function orNull<T>(item: ValueReader<T>): ValueReader<T | null> {
  return (v, key, container) => (v === null ? null : item(v, key, container));
}

/** A required key: missing, null or of another type fails. */
export function req<T>(m: JsonMap, key: string, read: ValueReader<T>): T {
  const v = m[key];
  if (isAbsent(v)) throw new TypeError(`"${key}": required, got ${describe(v)}`);
  return read(v, key, m);
}

/** An optional key: missing or null gives undefined; another type fails. */
export function opt<T>(m: JsonMap, key: string, read: ValueReader<T>): T | undefined {
  const v = m[key];
  return isAbsent(v) ? undefined : read(v, key, m);
}

/** A key with a default for missing or null; another type fails. */
export function or<T>(m: JsonMap, key: string, read: ValueReader<T>, fallback: T): T {
  const v = m[key];
  return isAbsent(v) ? fallback : read(v, key, m);
}

/** Checks the type of a key that is read and dropped. */
export function check(m: JsonMap, key: string, read: ValueReader<unknown>): void {
  opt(m, key, read);
}

export const text = (m: JsonMap, key: string): string => req(m, key, asText);
export const optText = (m: JsonMap, key: string): string | undefined => opt(m, key, asText);
export const textOr = (m: JsonMap, key: string, fallback = ''): string => or(m, key, asText, fallback);

export const int = (m: JsonMap, key: string): number => req(m, key, asInt);
export const optInt = (m: JsonMap, key: string): number | undefined => opt(m, key, asInt);
export const intOr = (m: JsonMap, key: string, fallback = 0): number => or(m, key, asInt, fallback);

export const truncInt = (m: JsonMap, key: string): number => req(m, key, asTruncatedInt);
export const optTruncInt = (m: JsonMap, key: string): number | undefined => opt(m, key, asTruncatedInt);
export const truncIntOr = (m: JsonMap, key: string, fallback = 0): number => or(m, key, asTruncatedInt, fallback);

export const real = (m: JsonMap, key: string): number => req(m, key, asReal);
export const optReal = (m: JsonMap, key: string): number | undefined => opt(m, key, asReal);

export const bool = (m: JsonMap, key: string): boolean => req(m, key, asBool);
export const optBool = (m: JsonMap, key: string): boolean | undefined => opt(m, key, asBool);
export const boolOr = (m: JsonMap, key: string, fallback = false): boolean => or(m, key, asBool, fallback);

export const dateTime = (m: JsonMap, key: string): Date => req(m, key, asDateTime);
export const optDateTime = (m: JsonMap, key: string): Date | undefined => opt(m, key, asDateTime);

/** Any JSON value; null reads as undefined. */
export const optAny = (m: JsonMap, key: string): unknown => opt(m, key, asAny);

/** A required object whose "date" member is a required ISO-8601 text. */
export function dateIn(m: JsonMap, key: string): Date {
  return dateTime(req(m, key, asMap), 'date');
}

/** An optional object whose "date" member, when the object is there, is a required ISO-8601 text. */
export function optDateIn(m: JsonMap, key: string): Date | undefined {
  const inner = opt(m, key, asMap);
  return inner === undefined ? undefined : dateTime(inner, 'date');
}

/**
 * The value's text form parsed as a decimal integer: 3 and "3" give 3; 3.0,
 * null, a missing key and any other text fail with a FormatError.
 */
export function decimalInt(m: JsonMap, key: string): number {
  const v = m[key];
  let form: string;
  if (typeof v === 'number') form = isWrittenAsReal(m, key) ? `${v}.0` : String(v);
  else if (typeof v === 'string') form = v;
  else form = v === undefined ? 'null' : JSON.stringify(v);
  if (!/^[+-]?\d+$/.test(form)) throw new FormatError(`"${key}": expected a decimal integer, got ${describe(v)}`);
  return Number.parseInt(form, 10);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * An ISO-8601 date-time: "T" or a blank between date and time, a fraction of
 * any length (kept to the millisecond), local time when the text names no zone.
 */
export function parseIsoDateTime(value: string, key: string | number = 'date'): Date {
  const m = ISO.exec(value);
  if (!m) throw new FormatError(`"${String(key)}": expected an ISO-8601 date-time, got ${describe(value)}`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`"${String(key)}": ${JSON.stringify(value)} is not a real date-time`);
  }
  const d = new Date(0);
  if (m[8] || m[9]) {
    const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d;
}

/** The writers' form of a date-time: ISO-8601 in UTC, which reads back to the same instant. */
export function isoDateTime(d: Date): string {
  return d.toISOString();
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO-8601 local time without a zone designator, to the millisecond ("2024-03-05T14:07:00.000"). */
export function localIsoDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A date-time for a writer: its ISO text, or null. */
export function dateOrNull(d: Date | undefined | null): string | null {
  return d ? isoDateTime(d) : null;
}

/** A field for a writer: undefined becomes JSON null. */
export function nul<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** The text of a value in the models' log forms: "null" when empty, nested models by their own text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return isoDateTime(v);
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (typeof v === 'object') {
    if (v.toString !== Object.prototype.toString) return String(v);
    const name = v.constructor && v.constructor !== Object ? v.constructor.name : '';
    const body = Object.entries(v as JsonMap)
      .map(([k, x]) => `${k}: ${textOf(x)}`)
      .join(', ');
    return name ? `${name}(${body})` : `{${body}}`;
  }
  return String(v);
}

/** "Name(a: 1, b: null)": the log form of a model from its fields in order. */
export function fieldsText(name: string, fields: [string, unknown][], open = '(', close = ')'): string {
  return `${name}${open}${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}${close}`;
}

/** The plain data members of a model class, for constructors that take them all. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
