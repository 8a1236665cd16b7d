/*
 * Pins that an interpolated id stays one encoded path segment, and which server-given paths are
 * accepted or refused.
 */
import { describe, expect, it } from 'vitest';
import { isSafeRelativePath, url } from './url';

describe('url', () => {
  it.each([
    [15, '/api/v1/event/15/lesson'],
    ['a/b', '/api/v1/event/a%2Fb/lesson'],
    ['../x', '/api/v1/event/..%2Fx/lesson'],
    ['1?admin=1#f', '/api/v1/event/1%3Fadmin%3D1%23f/lesson'],
  ])('keeps the interpolated id %j inside its own segment', (id, expected) => {
    expect(url`/api/v1/event/${id}/lesson`).toBe(expected);
  });

  // The query case is refused because "?" is outside the allowed characters, the empty path
  // because the pattern needs at least one character.
  it.each([
    ['courses/started', true],
    ['courses/comming', true],
    ['courses/by-category_2', true],
    ['../admin', false],
    ['courses/./x', false],
    ['//evil.test/x', false],
    ['https://evil.test', false],
    ['courses?page=2', false],
    ['', false],
  ])('a server-given path %j is safe: %s', (path, safe) => {
    expect(isSafeRelativePath(path)).toBe(safe);
  });
});
