/*
 * Pins down how a mask regroups typed text, and when a controller tells its listeners that the
 * text changed.
 */
import { describe, expect, it } from 'vitest';
import { applyMask, MaskedTextController } from './masked_input';

const CPF = '***.***.***-**';

describe('applyMask', () => {
  // Literals are dropped before regrouping: '13.456.789-09' leaves 1345678909, which becomes
  // '134.567.890-9'.
  it.each([
    ['1', '1'],
    ['1234', '123.4'],
    ['123.4', '123.4'],
    ['12345678901', '123.456.789-01'],
    ['123456789012', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['13.456.789-09', '134.567.890-9'],
    ['12.3', '123'],
    ['', ''],
  ])('the CPF mask formats %j as %j', (typed, shown) => {
    expect(applyMask(CPF, typed)).toBe(shown);
  });

  it('a mask of stars takes any characters up to its length', () => {
    expect(applyMask('*'.repeat(5), 'a.b-c@d')).toBe('a.b-c');
  });
});

describe('MaskedTextController', () => {
  it('a mask change reformats the text on screen and tells its listeners', () => {
    const c = new MaskedTextController('*'.repeat(50), '1234567');
    let told = 0;
    c.addListener(() => told++);
    c.updateMask(CPF);
    expect(c.text).toBe('123.456.7');
    expect(told).toBe(1);
    // An all-star mask has no literals, so the dots now count as ordinary characters; the text
    // stays the same and nobody is told.
    c.updateMask('*'.repeat(50));
    expect(c.text).toBe('123.456.7');
    expect(told).toBe(1);
  });
});
