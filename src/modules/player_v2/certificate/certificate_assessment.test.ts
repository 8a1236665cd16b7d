/*
 * Checks the assessment summary helpers with plain values and a small class list, with no
 * controller or service behind them.
 */
import { describe, expect, it } from 'vitest';
import { ClassData } from '@/models/api/courses/class_data';
import {
  returnFormatMinutesSecondsExt,
  returnTheClassDataOnListCourseExt,
  returnTheClassPositionCourseExt,
} from './certificate_assessment';

describe('the summary helpers', () => {
  it.each([
    [125, ':', '02:05'],
    [3725, ':', '02:05'],
    [59, ':', '00:59'],
    [0, ':', '00:00'],
    [125, 'h', '02h05'],
  ])('%i seconds with "%s" read %s', (seconds, separatorElement, text) => {
    // Hours are dropped: 3725 seconds are 62 full minutes, 62 % 60 leaves 2 and 5 seconds remain,
    // so it reads 02:05 just like 125.
    expect(returnFormatMinutesSecondsExt(seconds, { separatorElement })).toBe(text);
  });

  // The leading null still takes up position 1, and the repeated 55 shows that the first match
  // wins.
  const classes = [null, new ClassData({ id: '54' }), new ClassData({ id: '55' }), new ClassData({ id: '55' })];

  it('finds the first class with the id, skipping empty entries; "0" and null when absent', () => {
    expect(returnTheClassPositionCourseExt(55, classes)).toBe('3');
    expect(returnTheClassDataOnListCourseExt(55, classes)).toBe(classes[2]);
    expect(returnTheClassPositionCourseExt(99, classes)).toBe('0');
    expect(returnTheClassDataOnListCourseExt(99, classes)).toBeNull();
  });
});
