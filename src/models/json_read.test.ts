/*
 * Exercises the shared JSON reading helpers, above all decodeJson, which gives the values
 * JSON.parse gives but also remembers which whole numbers were written with a fraction or an
 * exponent. Those marks are checked by hand-written cases and against a second, simple reader run
 * over generated texts. The rest covers the typed readers that depend on the marks, their error
 * messages, and the parsing and writing of ISO dates.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  asInt,
  asList,
  decimalInt,
  decodeJson,
  decodeJsonResponse,
  int,
  isWrittenAsReal,
  localIsoDateTime,
  opt,
  optDateIn,
  parseIsoDateTime,
  req,
  text,
  textOr,
  truncIntOr,
  type JsonMap,
} from './json_read';
import { useTimeZone } from './time_zone.testing';

/**
 * Goes through decodeJson, not an object literal, because a literal 12.0 is the same number as 12
 * and would carry no mark.
 */
const map = (json: string) => decodeJson(json) as JsonMap;

/** "a/1/b" for every slot of every container under `root` that reads as written as a real, sorted. */
function writtenAsRealSlots(root: object): string[] {
  // Walks the decoded value and asks isWrittenAsReal about every slot, containers included, so a
  // wrong mark shows up as well as a lacking one. In {"a": [1, 2.0]} the result is ["a/1"]. Keys
  // containing "/" would make paths ambiguous; the samples use none.
  const found: string[] = [];
  const visit = (container: object, path: (string | number)[]) => {
    const entries: [string | number, unknown][] = Array.isArray(container) ? container.map((v, i) => [i, v]) : Object.entries(container);
    for (const [key, v] of entries) {
      if (isWrittenAsReal(container, key)) found.push([...path, key].join('/'));
      if (v !== null && typeof v === 'object') visit(v, [...path, key]);
    }
  };
  visit(root, []);
  return found.sort();
}

/**
 * The same slots read from the text by a plain recursive reading: a number token with a fraction
 * or an exponent whose value is an integer, the last of repeated keys deciding.
 */
function referenceSlots(source: string): string[] {
  // One position shared by the nested functions below; each one leaves it just after the token it
  // has read. The source has to be valid JSON, since nothing here checks the syntax.
  let i = 0;
  const blanks = () => {
    while (/\s/.test(source[i] ?? '')) i++;
  };
  const stringToken = (): string => {
    const start = i++;
    // A backslash and the character after it are skipped as a pair, so an escaped quote does not
    // end the string, while the quote after an escaped backslash does.
    while (source[i] !== '"') i += source[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(source.slice(start, i)) as string;
  };
  // A value's slots, as paths below it; `true` for a number written as an integral real.
  const value = (): Map<string, true> | true | null => {
    blanks();
    const c = source[i];
    if (c === '"') {
      stringToken();
      return null;
    }
    if (c === '{' || c === '[') {
      i++;
      const members = new Map<string | number, Map<string, true> | true | null>();
      let index = 0;
      blanks();
      while (source[i] !== '}' && source[i] !== ']') {
        // List items use their position as key and object members replace it with their name, so
        // one loop serves both containers.
        let key: string | number = index++;
        if (c === '{') {
          blanks();
          key = stringToken();
          blanks();
          i++; // the colon
        }
        // A later repeat replaces the earlier value with everything under it: {"o": {"x": 1.0},
        // "o": [1]} ends with no slots.
        members.delete(key);
        members.set(key, value());
        blanks();
        if (source[i] === ',') i++;
        blanks();
      }
      i++;
      const slots = new Map<string, true>();
      for (const [key, v] of members) {
        // A marked number adds its own key, while a container adds its key in front of each path
        // found below it.
        if (v === true) slots.set(String(key), true);
        else if (v) for (const below of v.keys()) slots.set(`${key}/${below}`, true);
      }
      return slots;
    }
    const token = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|^(?:true|false|null)/.exec(source.slice(i))![0];
    i += token.length;
    // The test is on the parsed value, not the digits: 1.5e1 is 15 and counts, 1.5e0 does not, and
    // 1e400 becomes Infinity, which is no integer. A fraction too fine for a double is rounded
    // away first, so 1.0000000000000001 counts.
    return /[.eE]/.test(token) && Number.isInteger(Number(token)) ? true : null;
  };
  const slots = value();
  // A bare number at the top has no container to hold a slot, so it gives an empty list.
  return slots instanceof Map ? [...slots.keys()].sort() : [];
}

/**
 * A fixed seed gives the same sequence on each run, so a failing text can be produced again. From
 * seed 12 the first state is 357293397, which returns about 0.166; results stay below 1.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A random JSON text with few distinct keys (so some repeat), reals of every form and strings that look like them. */
function generated(random: () => number, depth: number): string {
  // As random() stays below 1, the index never reaches items.length.
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const scalars = [
    '5',
    '5.0',
    '-0.0',
    '1e2',
    '1.5e1',
    '4.5',
    '12.50',
    '0',
    'true',
    'null',
    '"5.0"',
    String.raw`"a\", 2.0, \""`,
    String.raw`"\\"`,
    '"x"',
  ];
  // The first and fourth keys decode to the same "a", so repeats also occur between different
  // spellings.
  const keys = ['"a"', '"b"', '"5.0"', String.raw`"\u0061"`, String.raw`"c\"d"`, '"0"'];
  // Depth 0 ends the recursion. Above it, about a third of the values are scalars anyway, which
  // varies the nesting; the others hold 0 to 3 items.
  if (depth === 0 || random() < 0.35) return pick(scalars);
  const size = Math.floor(random() * 4);
  const items = Array.from({ length: size }, () => generated(random, depth - 1));
  // Two of the four choices are empty, so texts with and without blanks between tokens both occur.
  const blank = () => pick(['', '', ' ', '\n ']);
  if (random() < 0.5) return `[${items.map((v) => blank() + v).join(',')}]`;
  return `{${items.map((v) => `${blank()}${pick(keys)}${blank()}:${v}`).join(',')}}`;
}

describe('decodeJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"x\\"y\\\\z\\u00e7\\n"}}',
    ' [ -0.5 , 1e3, 2E-2, 0, -12, "", "ção", {} , [] ] ',
    '"só um texto"',
    '42',
    'null',
    '{"a":{"b":{"c":[[1],[2,[3]]]}}}',
  ])('decodes %s as JSON.parse does', (source) => {
    // JSON.parse is the measure, so the expected values need no separate listing.
    expect(decodeJson(source)).toEqual(JSON.parse(source));
  });

  it.each(['{"a":1,}', '[1 2]', '01', '1.', '.5', '"a\u0001"', 'tru', '{"a" 1}', '', '{"a":1} x', '"\\x"', "{'a':1}"])(
    'refuses %j like JSON.parse',
    (source) => {
      // Asking JSON.parse first proves that the sample really is invalid before decodeJson is held
      // to it.
      expect(() => JSON.parse(source)).toThrow(SyntaxError);
      expect(() => decodeJson(source)).toThrow(SyntaxError);
    },
  );

  it('keeps a "__proto__" key as data', () => {
    const m = map('{"__proto__": {"polluted": true}, "a": 1}');
    // JSON.parse stores this key as an own property. Plain assignment would change the object's
    // prototype instead, and the key would be lost from Object.keys.
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect(Object.keys(m)).toEqual(['__proto__', 'a']);
    expect(({} as JsonMap).polluted).toBeUndefined();
  });

  it('remembers which integral numbers were written as reals, in objects and lists', () => {
    const m = map('{"a": 5.0, "b": 5, "c": 1e2, "d": 5.5, "list": [1, 2.0]}');
    // Here 5.0 and 1e2 are whole numbers written as reals and are marked; 5.5 is not, because its
    // value already shows the fraction.
    expect([isWrittenAsReal(m, 'a'), isWrittenAsReal(m, 'b'), isWrittenAsReal(m, 'c'), isWrittenAsReal(m, 'd')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // Marks belong to the container that directly holds the number, so the inner list is asked,
    // with the index as key.
    const list = m.list as unknown[];
    expect([isWrittenAsReal(list, 0), isWrittenAsReal(list, 1)]).toEqual([false, true]);
  });
});

describe('decodeJson marks', () => {
  it.each([
    ['a repeated key, the plain one last', '{"a": 5.0, "a": 5}', (m: JsonMap) => isWrittenAsReal(m, 'a'), false],
    ['a repeated key, the real one last', '{"a": 5, "a": 5.0}', (m: JsonMap) => isWrittenAsReal(m, 'a'), true],
    [
      'a repeated object key, the plain one last',
      '{"o": {"x": 1.0}, "o": {"x": 1}}',
      (m: JsonMap) => isWrittenAsReal(m.o as object, 'x'),
      false,
    ],
    [
      'a repeated object key, the real one last',
      '{"o": {"x": 1}, "o": {"x": 1.0}}',
      (m: JsonMap) => isWrittenAsReal(m.o as object, 'x'),
      true,
    ],
    ['a repeated key, a number after an object', '{"o": {"x": 1.0}, "o": 2.0}', (m: JsonMap) => isWrittenAsReal(m, 'o'), true],
    ['a key with escapes', '{"a\\"b\\u00e7": 2.0}', (m: JsonMap) => isWrittenAsReal(m, 'a"bç'), true],
    ['a string ending in an escaped quote, then a real', '{"s": "x\\"", "n": 3.0}', (m: JsonMap) => isWrittenAsReal(m, 'n'), true],
    ['a string ending in an escaped backslash, then a real', '{"s": "x\\\\", "n": 3.0}', (m: JsonMap) => isWrittenAsReal(m, 'n'), true],
    [
      'a real-looking text inside a string only',
      '{"s": "nota:5.0, ok", "n": 5}',
      (m: JsonMap) => isWrittenAsReal(m, 'n') || isWrittenAsReal(m, 's'),
      false,
    ],
    [
      'an exponent of an integral value',
      '{"n": 1.5e1, "m": 1.5e0}',
      (m: JsonMap) => [isWrittenAsReal(m, 'n'), isWrittenAsReal(m, 'm')].join(),
      'true,false',
    ],
    [
      'a list after nested lists',
      '[[1.0, [2]], 3.0, {"k": [4, 5.00]}]',
      (m: JsonMap) => {
        // The source of this case is a list at the top, while the table types each decoded value
        // as a map.
        const l = m as unknown as unknown[];
        return [
          isWrittenAsReal(l[0] as object, 0),
          isWrittenAsReal(l[0] as object, 1),
          isWrittenAsReal(l, 1),
          isWrittenAsReal((l[2] as JsonMap).k as object, 1),
        ].join();
      },
      'true,false,true,true',
    ],
  ])('%s', (_name, source, read, expected) => {
    const decoded = decodeJson(source) as JsonMap;
    // The value is compared with JSON.parse as well, so the same repeated key has to win for the
    // value and for the mark.
    expect(decoded).toEqual(JSON.parse(source));
    expect(read(decoded)).toBe(expected);
  });

  // Each case: the source, then every [path, key] that must read as written with a fraction or an exponent.
  // Every other slot of every container must not.
  it.each<[string, string, [(string | number)[], string | number][]]>([
    ['an escaped quote hides a real inside a string', String.raw`{"s": "a\", 5.0, \"", "n": 5}`, []],
    ['three backslashes and a quote stay inside the string', String.raw`["a\\\", 2.0, \"", 2]`, []],
    ['four backslashes and a quote end the string', String.raw`["a\\\\", 2.0]`, [[[], 1]]],
    ['a key that reads as a real', '{"5.0": 5, "1e2": 3.0}', [[[], '1e2']]],
    [
      'exponents',
      '[1e2, 1E+2, 1.5e1, 1.25e1, 2e-1, 1e400, -1e0, 5]',
      [
        [[], 0],
        [[], 1],
        [[], 2],
        [[], 6],
      ],
    ],
    [
      'zeros',
      '[-0, -0.0, 0.0, -0e0, 0]',
      [
        [[], 1],
        [[], 2],
        [[], 3],
      ],
    ],
    [
      'fractions too long to tell by their digits',
      '[1.0000000000000001, 1.000000000000001, 0.30000000000000004, 12345678901234567890.5, 123456789012.5]',
      [
        [[], 0],
        [[], 3],
      ],
    ],
    [
      'nested lists of reals',
      '[[1.0, [2.0, [3, 4.0]]], [[5.0]], 6]',
      [
        [[0], 0],
        [[0, 1], 0],
        [[0, 1, 1], 1],
        [[1, 0], 0],
      ],
    ],
    [
      'an object in a list in an object',
      '{"a": [{"b": 1}, {"b": 2.0, "c": [3.0]}]}',
      [
        [['a', 1], 'b'],
        [['a', 1, 'c'], 0],
      ],
    ],
    ['a repeated key whose kept value is a list', '{"o": {"x": 1.0}, "o": [1]}', []],
    ['a repeated key inside a list item', '[{"x": 1.0, "x": 1}, {"x": 2.0}]', [[[1], 'x']]],
    [
      'blanks around every token',
      ' { "a" : [ 1.0 , 2 ] , "b" :\n3.0\t} ',
      [
        [['a'], 0],
        [[], 'b'],
      ],
    ],
  ])('%s', (_name, source, expected) => {
    const decoded = decodeJson(source) as object;
    expect(decoded).toEqual(JSON.parse(source));
    // The whole set of marked slots is compared, so an extra mark fails too. A case such as [['a',
    // 1], 'b'] becomes "a/1/b", and both sides are sorted because the order of the walk does not
    // matter.
    expect(writtenAsRealSlots(decoded)).toEqual(expected.map(([path, key]) => `${[...path, key].join('/')}`).sort());
  });

  it('marks the same slots as a plain reading of the text, over many generated answers', () => {
    // One generator feeds all 400 texts, so an added or removed random() call changes the texts
    // that follow it.
    const random = seeded(12);
    for (let n = 0; n < 400; n++) {
      const source = generated(random, 4);
      const decoded = decodeJson(source);
      // Scalars have no slots to compare; decodeJson has still had to accept them.
      if (decoded === null || typeof decoded !== 'object') continue;
      // The source is passed as the message, so a failure shows the text that caused it.
      expect(writtenAsRealSlots(decoded), source).toEqual(referenceSlots(source));
    }
  });

  it('has no depth limit of its own: 100,000 nested objects decode and mark the innermost real', () => {
    const depth = 100_000;
    let v = decodeJson(`${'{"k": '.repeat(depth)}{"n": 2.0, "m": 2}${'}'.repeat(depth)}`) as JsonMap;
    // Walking down in a loop matters: a recursive walk such as writtenAsRealSlots could exhaust
    // the call stack at this depth.
    for (let d = 0; d < depth; d++) v = v.k as JsonMap;
    expect([isWrittenAsReal(v, 'n'), isWrittenAsReal(v, 'm')]).toEqual([true, false]);
  });

  it('leaves the value as JSON.parse gives it: the marks show in no key, copy or text, and copies carry none', () => {
    const source = '{"a": 5.0, "l": [1.0, {"b": 2.0}]}';
    const decoded = decodeJson(source) as JsonMap;
    const plain = JSON.parse(source) as JsonMap;
    // Reflect.ownKeys also lists symbols and non-enumerable keys, so marks stored as hidden
    // properties would be caught.
    expect(Reflect.ownKeys(decoded)).toEqual(Reflect.ownKeys(plain));
    expect(Reflect.ownKeys(decoded.l as object)).toEqual(Reflect.ownKeys(plain.l as object));
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(plain));
    // Three ways to copy, each making a new object. The marks go with the decoded object itself,
    // so the copies answer false.
    const copies = [{ ...decoded }, structuredClone(decoded), Object.assign({}, decoded)];
    expect(copies.map((c) => isWrittenAsReal(c, 'a'))).toEqual([false, false, false]);
    expect(isWrittenAsReal(decoded, 'a')).toBe(true);
    // Object.freeze returns the same object, so its marks must still be found.
    expect(isWrittenAsReal(Object.freeze(decoded), 'a')).toBe(true);
  });

  it('has no depth limit of its own: 200,000 nested lists decode and mark the innermost real', () => {
    const depth = 200_000;
    const source = `${'['.repeat(depth)}1.0${']'.repeat(depth)}`;
    let v = decodeJson(source) as unknown[];
    // Starts at 1 to stop one level early, leaving the innermost list itself, not the number in
    // it.
    for (let d = 1; d < depth; d++) v = v[0] as unknown[];
    expect(v).toEqual([1]);
    expect(isWrittenAsReal(v, 0)).toBe(true);
  });

  it('has no string limit of its own: a text of 21 million characters beside a real', () => {
    // Each repeat is three characters in the source, a letter, a backslash and a quote, and two
    // once decoded. That gives 21 million characters to scan and a text of 14 million.
    const long = 'a\\"'.repeat(7_000_000);
    const m = decodeJson(`{"s": "${long}", "n": 7.0}`) as JsonMap;
    expect((m.s as string).length).toBe(14_000_000);
    expect(isWrittenAsReal(m, 'n')).toBe(true);
  });
});

describe('decodeJsonResponse', () => {
  it('decodes JSON text and passes other bodies unchanged', () => {
    const decoded = decodeJsonResponse('{"id": 5.0}') as JsonMap;
    expect(decoded).toEqual({ id: 5 });
    expect(isWrittenAsReal(decoded, 'id')).toBe(true);
    const bytes = new Uint8Array([1, 2]);
    // Compares identity: a body that is not text comes back as the same object, not a copy.
    expect(decodeJsonResponse(bytes)).toBe(bytes);
    // Text that does not parse is returned as it came rather than throwing, and so is an empty
    // body.
    expect(decodeJsonResponse('not json')).toBe('not json');
    expect(decodeJsonResponse('')).toBe('');
  });
});

describe('number readers', () => {
  it.each([
    ['{"n": 12}', 12, 12, 12],
    ['{"n": 12.0}', 'fails', 12, 'fails'],
    ['{"n": 12.9}', 'fails', 12, 'fails'],
    ['{"n": -12.9}', 'fails', -12, 'fails'],
    ['{"n": "12"}', 'fails', 'fails', 12],
    ['{"n": "12.0"}', 'fails', 'fails', 'fails'],
    ['{"n": true}', 'fails', 'fails', 'fails'],
    ['{}', 'fails', 0, 'fails'],
    ['{"n": null}', 'fails', 0, 'fails'],
  ])('%s: strict %s, truncated %s, decimal text %s', (json, strict, truncated, decimal) => {
    const m = map(json);
    // Turns a failure into the word "fails" so it can stand in the table, but accepts only a
    // TypeError that names the key; another error fails the test.
    const run = (f: () => number) => {
      try {
        return f();
      } catch (e) {
        expect(e).toBeInstanceOf(TypeError);
        expect((e as Error).message).toContain('"n"');
        return 'fails';
      }
    };
    // The strict reader refuses 12.0 although its value equals 12, which only the mark left by
    // decodeJson can tell.
    expect(run(() => int(m, 'n'))).toBe(strict);
    // The fallback 0 covers a missing key and null but not a wrong type, so the text "12" still
    // fails.
    expect(run(() => truncIntOr(m, 'n', 0))).toBe(truncated);
    expect(run(() => decimalInt(m, 'n'))).toBe(decimal);
  });

  it('a decimal text that does not parse is a format error, itself a type error', () => {
    expect(() => decimalInt(map('{"n": "3x"}'), 'n')).toThrow(FormatError);
    // Being a TypeError too, a FormatError is caught wherever callers handle wrong types.
    expect(new FormatError('x')).toBeInstanceOf(TypeError);
  });

  it('checks the items of a list, naming the index', () => {
    const m = map('{"l": [1, 2.0]}');
    // The key named in the message is the item's position, not the list's own key "l".
    expect(() => req(m, 'l', asList(asInt))).toThrow(/"1": expected an integer/);
  });
});

describe('text and presence', () => {
  it('a required key fails when missing or null; an optional one reads empty; a default fills in', () => {
    expect(() => text({}, 'k')).toThrow(/"k": required/);
    expect(() => text({ k: null }, 'k')).toThrow(TypeError);
    // A null is turned into undefined, so callers have one form of absence to test for.
    expect(opt({ k: null }, 'k', (v) => v)).toBeUndefined();
    expect(textOr({}, 'k')).toBe('');
    expect(() => textOr({ k: 3 }, 'k')).toThrow(/"k": expected a text, got number 3/);
  });
});

describe('parseIsoDateTime', () => {
  useTimeZone();

  it.each([
    ['2024-03-05 14:07:00.000000', () => new Date(2024, 2, 5, 14, 7, 0, 0)],
    ['2024-03-05T14:07:00.123456', () => new Date(2024, 2, 5, 14, 7, 0, 123)],
    ['2024-03-05T14:07:00.5', () => new Date(2024, 2, 5, 14, 7, 0, 500)],
    ['2024-03-05', () => new Date(2024, 2, 5)],
    ['2024-03-05T14:07', () => new Date(2024, 2, 5, 14, 7)],
    ['20240305T140700', () => new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05T14:07:00Z', () => new Date(Date.UTC(2024, 2, 5, 14, 7))],
    ['2024-03-05T14:07:00.000-03:00', () => new Date(Date.UTC(2024, 2, 5, 17, 7))],
    ['2024-03-05T14:07:00+0530', () => new Date(Date.UTC(2024, 2, 5, 8, 37))],
    ['2024-02-29T00:00:00', () => new Date(2024, 1, 29)],
  ])('%s', (source, expected) => {
    // The expected dates are functions called here, inside the test, so local ones use the zone in
    // effect at that moment. Texts with an offset do not depend on it: 14:07 at -03:00 is 17:07
    // UTC, and at +0530 it is 08:37 UTC.
    expect(parseIsoDateTime(source).getTime()).toBe(expected().getTime());
  });

  it.each(['', '05/03/2024', '2024-13-01', '2023-02-29', '2024-03-05T25:00', '2024-03-05T14:60', '2024-03-05X14:07', 'hoje'])(
    'refuses %j with a format error',
    (source) => {
      // The second argument names the field for the message; the next check looks for it there.
      expect(() => parseIsoDateTime(source, 'created_at')).toThrow(FormatError);
      expect(() => parseIsoDateTime(source, 'created_at')).toThrow(/"created_at"/);
    },
  );

  it('local ISO text without zone reads back to the same instant', () => {
    const d = new Date(2024, 2, 5, 9, 3, 4, 56);
    // Milliseconds are padded to three digits: 56 must be written ".056", as ".56" would read back
    // as 560.
    expect(localIsoDateTime(d)).toBe('2024-03-05T09:03:04.056');
    expect(parseIsoDateTime(localIsoDateTime(d)).getTime()).toBe(d.getTime());
  });

  it('a date inside an object needs its "date" member when the object is there', () => {
    // An absent object is fine, but one that is present without "date", or a plain text in its
    // place, is an error.
    expect(optDateIn({}, 'created_at')).toBeUndefined();
    expect(() => optDateIn({ created_at: { timezone: 'UTC' } }, 'created_at')).toThrow(/"date": required/);
    expect(() => optDateIn({ created_at: '2024-03-05' }, 'created_at')).toThrow(/expected an object/);
  });
});
