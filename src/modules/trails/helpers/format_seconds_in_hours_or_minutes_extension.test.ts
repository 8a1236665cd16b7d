/*
 * Pins how a length in seconds is written and how course lengths add up to it.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSecondsInHoursOrMinutesExtension,
  getDurationByReduceInCoursesTrailModel,
} from './format_seconds_in_hours_or_minutes_extension';

describe('trail durations', () => {
  it.each([
    [0, '00m'],
    [59, '00m'],
    [125, '02m'],
    [3599, '59m'],
    [3600, '01h00'],
    [5400, '01h30'],
    [45296, '12h34'],
    [360000, '100h00'],
  ])('%i s reads %s', (seconds, text) => {
    // 45296 s is 12 hours and 2096 s; that rest holds 34 whole minutes, and its last 56 s are
    // dropped, not rounded.
    expect(formatSecondsInHoursOrMinutesExtension(seconds)).toBe(text);
  });

  it('sums the courses, 0 for none', () => {
    expect(getDurationByReduceInCoursesTrailModel([])).toBe(0);
    expect(getDurationByReduceInCoursesTrailModel([{ duration: 1200 }, { duration: 1800 }, { duration: 900 }])).toBe(3900);
  });
});
