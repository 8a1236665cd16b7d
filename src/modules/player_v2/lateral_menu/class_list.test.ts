/*
 * Pins down the pure helpers behind the class list: the duration texts and the opening scroll
 * offset.
 */
import { describe, expect, it } from 'vitest';
import { ClassData } from '@/models/api/courses/class_data';
import { format, returnTimeHourOrMinuteExt, scrollOffsetForClass } from './class_list';

describe('class list texts', () => {
  it.each([
    [3725, '01:02:05'],
    [125, '00:02:05'],
    [0, '00:00:00'],
    [undefined, '00:00:00'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
  ])('format(%s) is %s', (seconds, text) => {
    // Padding fills up to eight characters: 3725 gives "1:02:05" and gains one zero, while
    // "100:00:00" already has nine and stays.
    expect(format(seconds)).toBe(text);
  });

  it.each([
    ['00:12:30', '12:30'],
    ['01:02:03', '01:02:03'],
    ['00:00:45', '00:45'],
  ])('returnTimeHourOrMinuteExt(%s) is %s', (given, text) => {
    expect(returnTimeHourOrMinuteExt(given)).toBe(text);
  });

  it('scrolls 70 px a row to the class playing; the first or a missing class stays at the top', () => {
    const classes = ['1', '2', '3', '4'].map((id) => new ClassData({ id, title: id }));
    // Class '4' sits at index 3, and 3 rows of 70 px make 210.
    expect(scrollOffsetForClass(classes, '4')).toBe(210);
    expect(scrollOffsetForClass(classes, '1')).toBe(0);
    expect(scrollOffsetForClass(classes, '99')).toBe(0);
  });
});
