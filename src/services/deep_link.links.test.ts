/*
 * Checks the two link parsers, deepLinkTarget and notificationLinkTarget, against tables of
 * accepted and refused links. Both are synchronous and depend only on the link text and the
 * configured site origin, so the suites need no session, registry or network. The origin is fixed
 * while the tests run and put back at the end. A refused link must give null, not an exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from '@/settings';
import { deepLinkTarget, notificationLinkTarget } from './deep_link.service';

/**
 * Read while the module loads, before beforeAll replaces the origin, so afterAll restores the
 * earlier value and not the test one.
 */
const saved = settings.mainSiteOrigin;
beforeAll(() => overrideSettings({ mainSiteOrigin: 'https://mivora.test' }));
afterAll(() => overrideSettings({ mainSiteOrigin: saved }));

describe('deep links', () => {
  // The target comes from the path's segments alone, so a query is ignored, and the slug is
  // decoded but not kept: "imposto%20de%20renda/9" yields just id 9. The last row holds the
  // largest id accepted.
  it.each([
    ['https://mivora.test/portal/cursos/123', { kind: 'player', courseId: 123 }],
    ['https://www.mivora.test/portal/cursos/123?utm_source=x', { kind: 'player', courseId: 123 }],
    ['https://mivora.test/curso/imposto-de-renda/123', { kind: 'courseDetails', courseId: 123 }],
    ['https://mivora.test/curso/imposto%20de%20renda/9', { kind: 'courseDetails', courseId: 9 }],
    ['https://mivora.test/portal/cursos/9007199254740991', { kind: 'player', courseId: Number.MAX_SAFE_INTEGER }],
  ])('%s opens %j', (link, target) => {
    expect(deepLinkTarget(link)).toEqual(target);
  });

  // The rows from the missing slashes to the tab are texts the URL parser would accept as this
  // site; the literal prefix check refuses them. "%252f" decodes once to "%2f", which still holds
  // an escape. An id of 9007199254740993 becomes 9007199254740992 as a number, and 400 nines
  // become Infinity; neither is a safe integer.
  it.each([
    ['two segments', 'https://mivora.test/curso/123'],
    ['no integer', 'https://mivora.test/portal/cursos/abc'],
    ['a signed or spaced id', 'https://mivora.test/portal/cursos/-5'],
    ['four segments', 'https://mivora.test/portal/cursos/123/aula'],
    ['a trailing slash', 'https://mivora.test/portal/cursos/123/'],
    ['another host', 'https://evil.test/portal/cursos/123'],
    ['a host that only ends like the site', 'https://notmivora.test/portal/cursos/123'],
    ['another scheme', 'http://mivora.test/portal/cursos/123'],
    ['another port', 'https://mivora.test:8443/portal/cursos/123'],
    ['credentials in the link', 'https://user@mivora.test/portal/cursos/123'],
    ['a double-encoded slash in the slug', 'https://mivora.test/curso/..%252f..%252fportal/123'],
    ['an encoded slash', 'https://mivora.test/curso/a%2fb/123'],
    ['a broken escape', 'https://mivora.test/curso/%E0%A4/123'],
    ['no link at all', 'portal/cursos/123'],
    ['an unknown first segment', 'https://mivora.test/cursos/x/123'],
    ['an id one past the largest exact integer', 'https://mivora.test/portal/cursos/9007199254740992'],
    ['an id that would round to another course', 'https://mivora.test/curso/x/9007199254740993'],
    ['an id of 400 digits', `https://mivora.test/portal/cursos/${'9'.repeat(400)}`],
    ['the scheme without its slashes', 'https:mivora.test/portal/cursos/123'],
    ['the scheme with one slash', 'https:/mivora.test/portal/cursos/123'],
    ['the scheme with back slashes', 'https:\\\\mivora.test\\portal\\cursos\\123'],
    ['the scheme in capitals', 'HTTPS://mivora.test/portal/cursos/123'],
    ['a space before the link', ' https://mivora.test/portal/cursos/123'],
    ['a tab inside the host', 'https://mivo\tra.test/portal/cursos/123'],
    ['an empty segment before the path', 'https://mivora.test//portal/cursos/123'],
    ['an empty slug', 'https://mivora.test/curso//123'],
  ])('%s does nothing', (_why, link) => {
    expect(deepLinkTarget(link)).toBeNull();
  });
});

describe('notification links', () => {
  // The id is the last segment, so the slug is optional here: "/curso/77" opens course 77,
  // although deepLinkTarget, which wants exactly three segments, refuses "/curso/123".
  it.each([
    ['https://mivora.test/curso/imposto-de-renda/123', { kind: 'courseDetails', courseId: 123 }],
    ['https://www.mivora.test/curso/imposto-de-renda/123', { kind: 'courseDetails', courseId: 123 }],
    ['https://mivora.test/curso/77', { kind: 'courseDetails', courseId: 77 }],
    ['https://mivora.test/chat/dm-102-103', { kind: 'chat', channelId: 'dm-102-103' }],
    ['https://www.mivora.test/chat/dm-102-103', { kind: 'chat', channelId: 'dm-102-103' }],
    ['https://mivora.test/portal/cursos/5', { kind: 'player', courseId: 5 }],
    ['https://www.mivora.test/portal/cursos/5', { kind: 'player', courseId: 5 }],
  ])('%s opens %j', (link, target) => {
    expect(notificationLinkTarget(link)).toEqual(target);
  });

  // Unlike a deep link, a notification link with a query is refused. The home page's path "/"
  // splits into one empty segment, which segmentsOf rejects. The same rule refuses "/curso//77",
  // where taking the last segment alone would have found id 77.
  it.each([
    ['the home page', 'https://mivora.test/'],
    ['the course list page', 'https://mivora.test/cursos'],
    ['a player link with a query after the id', 'https://mivora.test/portal/cursos/5?aula=2'],
    ['a course link whose last segment is no integer', 'https://mivora.test/curso/imposto-de-renda'],
    ['another host', 'https://evil.test/curso/x/123'],
    ['a site path under another prefix', 'https://mivora.test/x/curso/a/123'],
    ['a chat id with an escape', 'https://mivora.test/chat/..%252fadmin'],
    ['a course id past the largest exact integer', 'https://mivora.test/curso/9007199254740993'],
    ['the scheme without its slashes', 'https:mivora.test/curso/77'],
    ['the scheme in capitals', 'HTTPS://www.mivora.test/chat/dm-102-103'],
    ['a space before the link', ' https://mivora.test/portal/cursos/5'],
    ['an empty segment before the id', 'https://mivora.test/curso//77'],
    ['an empty segment inside the player path', 'https://mivora.test/portal/cursos//5'],
    ['an empty segment before the chat id', 'https://mivora.test/chat//dm-102-103'],
  ])('%s opens nothing', (_why, link) => {
    expect(notificationLinkTarget(link)).toBeNull();
  });
});
