/*
 * Checks by tables of examples which texts count as an e-mail address and what canonical form they
 * get.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, normalizeEmail } from './email';

describe('e-mail check', () => {
  it.each(['ana@empresa.com.br', 'Ana.Souza@Empresa.COM', "o'neil+fiscal@x-y.io", '"ana souza"@empresa.com', 'josé@contábil.com', 'a@b.c'])(
    'accepts %j',
    (text) => expect(isValidEmail(text)).toBe(true),
  );

  it.each([
    '',
    'ana',
    'ana@empresa',
    'ana@@empresa.com',
    'ana..souza@empresa.com',
    '.ana@empresa.com',
    'ana@-empresa.com',
    'ana@empresa.c0m1',
    'ana souza@empresa.com',
    'ana@empresa.com.',
  ])('refuses %j', (text) => expect(isValidEmail(text)).toBe(false));
});

describe('e-mail normalisation', () => {
  it.each([
    ['Ana.Souza@Empresa.COM.br', 'ana.souza@empresa.com.br'],
    ['Ana.Souza+folha@GMAIL.com', 'anasouza@gmail.com'],
    ['a.n.a+x+y@googlemail.com', 'ana@gmail.com'],
    ['ana+fiscal@empresa.com', 'ana+fiscal@empresa.com'],
    ['não é e-mail', ''],
  ])('%j normalises to %j', (text, normalised) => expect(normalizeEmail(text)).toBe(normalised));
});
