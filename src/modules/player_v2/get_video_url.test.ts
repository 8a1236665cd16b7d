/*
 * Checks which address GetVideoUrl picks for a class, which sources it lists and which entry it
 * reports as current, for the phone and for a cast device. Each case builds a class from a few
 * sources, and a helper turns the two callbacks into plain values that can be compared. The
 * failures for a class with nothing to play and the duration texts are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { GetVideoUrl, NO_RESOLUTION_TEXT, NO_VIDEO_TEXT, getVideoDurationString, type ResolutionEntry } from './get_video_url';

const HOST = 'https://cdn.test/v/';
/**
 * The keys stand in the same order as RESOLUTION_KEYS, because Object.keys(ALL) serves as the
 * expected listing order.
 */
const ALL = {
  size240p: 'a-240.mp4',
  size360p: 'a-360.mp4',
  size480p: 'a-480.mp4',
  size720p: 'a-720.mp4',
  size1080p: 'a-1080.mp4',
  size1440p: 'a-1440.mp4',
  size2160p: 'a-2160.mp4',
  automatic: 'a.m3u8',
};

const classWith = (sources: Record<string, string>, cdnHost = HOST) =>
  new ClassData({ id: 'c', title: 'Aula', video: ClassVideo.fromJson({ id: 'v', cdnHost, ...sources }) });

/**
 * Runs exec once and records what it hands to the callbacks. A current of null in the result means
 * setCurrent was not called.
 */
function run(cls: ClassData, preferred = 'automatic', forChromeCast = false) {
  let listed: string[] = [];
  let current: ResolutionEntry | null = null;
  const url = GetVideoUrl.exec(
    cls,
    (list) => (listed = list.map((e) => Object.keys(e)[0])),
    (e) => (current = e),
    preferred,
    { forChromeCast },
  );
  // The assertion is for the type checker, which does not follow assignments made inside callbacks
  // and would still take current for null.
  return { url, listed, current: current as ResolutionEntry | null };
}

describe('GetVideoUrl', () => {
  it.each([
    [
      'every key: "automatic", listed in key order',
      ALL,
      'automatic',
      false,
      `${HOST}a.m3u8`,
      Object.keys(ALL),
      { automatic: `${HOST}a.m3u8` },
    ],
    [
      'without "automatic" and "size240p": the lowest present',
      { size360p: 'b-360.mp4', size480p: 'b-480.mp4' },
      'automatic',
      false,
      `${HOST}b-360.mp4`,
      ['size360p', 'size480p'],
      { size360p: `${HOST}b-360.mp4` },
    ],
    ['a preferred key present', ALL, 'size480p', false, `${HOST}a-480.mp4`, Object.keys(ALL), { size480p: `${HOST}a-480.mp4` }],
    [
      'a cast device: the highest fixed file, without "automatic", the current left as it was',
      ALL,
      'automatic',
      true,
      `${HOST}a-2160.mp4`,
      Object.keys(ALL).filter((k) => k !== 'automatic'),
      { size2160p: `${HOST}a-2160.mp4` },
    ],
  ])('%s', (_label, sources, preferred, cast, url, listed, current) => {
    const r = run(classWith(sources), preferred, cast);
    // In the cast row the preferred "automatic" is not in the cast list, so the last entry,
    // size2160p, is both returned and set as current.
    expect([r.url, r.listed, r.current]).toEqual([url, listed, current]);
  });

  // Here the preferred key is found, and for a cast device exec returns the highest address before
  // it reaches setCurrent.
  it('a cast device whose preferred key is listed leaves the current entry as it was', () => {
    expect(run(classWith(ALL), 'size480p', true).current).toBeNull();
  });

  it('leaves out sources the platform did not send, whether the host ends in "/" or not', () => {
    expect(run(classWith({ size360p: 'x.mp4' })).listed).toEqual(['size360p']);
    // Without a trailing "/", a missing source reads as the host followed by "null".
    const noSlash = classWith({ size480p: '/x.mp4' }, 'https://cdn.test');
    expect(run(noSlash).listed).toEqual(['size480p']);
  });

  it.each([
    ['no video record', new ClassData({ id: 'c' }), NO_VIDEO_TEXT],
    ['no usable source', classWith({}), NO_RESOLUTION_TEXT],
  ])('fails for %s', (_label, cls, message) => {
    // The two cases fail at different points: without a video record exec throws before listing,
    // while without sources it first hands over an empty list.
    expect(() => run(cls)).toThrow(message);
  });
});

describe('getVideoDurationString', () => {
  it.each([
    [5.5, '00:05'],
    [59 * 60 + 59.9, '59:59'],
    [3600.4, '01:00:00'],
    [12 * 3600 + 34 * 60 + 56, '12:34:56'],
    [0, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    // Fractions are dropped before the split: 3600.4 becomes 3600, so one hour exactly, and 59.9
    // seconds stay 59.
    expect(getVideoDurationString(seconds)).toBe(text);
  });
});
