/*
 * Runs the file name builders over tables of awkward input: names that must come out changed,
 * names that must be refused, and lengths at the limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_NAME_BYTES, UnsafeFileNameError, materialFileName, subtitleFileName } from './file_names';

describe('materialFileName', () => {
  // Three dots pass, since just the empty string, "." and ".." are refused. U+2065 and U+202F lie
  // right beside the dropped ranges and must survive.
  it.each([
    ['Apostila do curso', 'pdf', 'Apostila do curso.pdf'],
    ['Módulo 1/2: balanço', 'pdf', 'Módulo 1_2: balanço.pdf'],
    ['..\\..\\config', 'zip', '.._.._config.zip'],
    ['a\u0000b\nc\u007fd', 'p/d\\f', 'a_b_c_d.p_d_f'],
    ['...', 'csv', '....csv'],
    ['/', 'zip', '_.zip'],
    ['fatura\u202Efdp.exe', 'pdf', 'faturafdp.exe.pdf'],
    ['\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'p\u2066d\u2067f\u2068\u2069', 'abcde.pdf'],
    ['C1\u0080\u0085\u009b\u009fok', 'txt\u0090', 'C1ok.txt'],
    ['keeps \u00a0 and \u200b and \u2065 and \u202f', 'pdf', 'keeps \u00a0 and \u200b and \u2065 and \u202f.pdf'],
  ])('%j + %j gives %j, one segment', (name, ext, expected) => {
    const out = materialFileName(name, ext);
    expect(out).toBe(expected);
    expect([...out].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20)).toBe(false);
  });

  // The last two rows become "" and ".." once their invisible characters are dropped, so the
  // refusal has to come after the dropping.
  it.each([
    ['', 'pdf'],
    ['.', 'pdf'],
    ['..', 'zip'],
    ['Apostila', ''],
    ['Apostila', '..'],
    ['\u202E\u2066\u0085', 'pdf'],
    ['.\u202E.', 'pdf'],
  ])('refuses %j + %j', (name, ext) => {
    expect(() => materialFileName(name, ext)).toThrow(UnsafeFileNameError);
  });

  it('cuts a long name by whole characters so the whole name fits, keeping the extension', () => {
    // The dot and extension take 4 of the 255 bytes, leaving 251; at 2 bytes a letter, 125 fit,
    // for 254 bytes in all.
    const out = materialFileName('ç'.repeat(400), 'pdf');
    expect(new TextEncoder().encode(out).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(out.endsWith('ç.pdf')).toBe(true);
    expect(materialFileName('a', 'x'.repeat(100))).toBe(`a.${'x'.repeat(16)}`);
  });
});

describe('subtitleFileName', () => {
  it('is built from the class and track ids', () => {
    expect(subtitleFileName(1001, 10011)).toBe('subtitle_1001_10011.vtt');
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the track id %s', (id) => {
    expect(() => subtitleFileName(1001, id)).toThrow(UnsafeFileNameError);
  });
});
