/*
 * Checks a catalog row's controller without drawing anything: its paging, and what a card tap does
 * to the ranking counter and to navigation. The session helper supplies a signed-in user, a fake
 * server whose requests can be listed and made to fail, and the local database. Most cases begin
 * with `started`, which loads page 1 and waits for the category box, since a tap counts only once
 * that box is there. Stored points are then read back from the database itself, not from the
 * controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { CourseCategory } from '@/local_storage/course_category';
import { DatabaseNosql } from '@/local_storage/database_nosql';
import { OPEN_COURSE_FAILED } from '@/modules/course_details_v2';
import { materialMessage, withCatalogSession } from '@/test/catalog_session';
import { CategoryRowController } from './category_row_controller';

const env = withCatalogSession();

const categoryOf = (endpoint: string) => env.s.user.categories.find((c) => c.endpoint === endpoint)!;
/**
 * Gives the page numbers asked for, in request order and as query strings, hence '1' and '2' in
 * the expectations.
 */
const pageRequests = (path: string) => env.p.requestsTo('api', path, 'GET').map((r) => r.query.page);

async function started(endpoint: string): Promise<CategoryRowController> {
  const row = new CategoryRowController(categoryOf(endpoint), { api: env.s.api });
  row.paging.start();
  await vi.waitFor(() => expect(row.paging.loading).toBe(false));
  // The box is opened in the `finally` of `fetchPage`, after the page has been appended or failed,
  // so the end of loading does not yet mean that the box is set.
  await vi.waitFor(() => expect(row.courseCategoryBox).not.toBeNull());
  return row;
}

describe('paging', () => {
  it('asks for page 2 when the fourth card from the end is shown, and nothing after the last page', async () => {
    const row = await started('courses/popular');
    expect(row.paging.items).toHaveLength(4);
    expect(pageRequests('/v1/courses/popular')).toEqual(['1']);
    // With 4 cards loaded and a threshold of 4, index 0 is the fourth card from the end (4 - 4 =
    // 0), so showing it is enough to ask for page 2.
    row.paging.itemShown(0);
    await vi.waitFor(() => expect(row.paging.items).toHaveLength(8));
    expect(row.paging.status).toBe('completed');
    for (let i = 0; i < 8; i++) row.paging.itemShown(i);
    // A request that should not happen cannot be waited for, so an unwanted page 3 gets 50 ms to
    // show up before the requests are listed.
    await new Promise((r) => setTimeout(r, 50));
    expect(pageRequests('/v1/courses/popular')).toEqual(['1', '2']);
  });

  it.each([
    ['an emptied first page (no pagination)', { status: 200, body: { data: [] } }],
    ['a server error', { status: 500, body: { message: 'x' } }],
    ['a malformed answer', { malformed: true }],
  ])('%s gives the first-page error', async (_, fault) => {
    // The fault has to be in place before `started`, which sends the request for page 1. An answer
    // without `pagination` makes `fetchPage` call `paging.fail`, even though its status is 200.
    env.p.fault('api', 'GET', '/v1/courses/popular', fault);
    const row = await started('courses/popular');
    expect(row.paging.status).toBe('firstPageError');
    expect(row.courseCategoryBox).not.toBeNull();
  });
});

describe('card tap', () => {
  const storedPoints = async (endpoint: string) => {
    const box = await registry.find(DatabaseNosql).getCourseCategoryBox();
    // Both endpoint and user must match, because each record belongs to one user; a missing record
    // gives undefined rather than 0.
    return (await box.getAll()).find((c) => c.endpoint === endpoint && c.userId === env.s.user.user!.idUsuario)?.pointsForRankingInTheList;
  };

  it('raises the counter once, opens the course, and B comes right after "courses/started" at the next load', async () => {
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    const row = await started('courses/category/3');
    const card = row.paging.items[0];
    // The 150 ms delay keeps the first tap's request pending, so that the second tap surely falls
    // while the card is busy.
    env.p.fault('api', 'GET', `/v1/courses/${card.id}`, { delayMs: 150, times: 1 });
    const first = row.openCourse(card);
    expect(row.isBusy(card)).toBe(true);
    // This tap returns at the busy check, before the counter is raised; that is why the stored
    // points end at 1 and not 2.
    await row.openCourse(card);
    await first;
    expect(row.isBusy(card)).toBe(false);
    // `openCourse` does not wait for the counter to be written, so the value is polled instead of
    // read once.
    await vi.waitFor(async () => expect(await storedPoints('courses/category/3')).toBe(1));
    expect(open).toHaveBeenCalledTimes(1);
    const [name, args] = open.mock.calls[0] as unknown as [string, { courseDetails: { id: number } }];
    expect([name, args.courseDetails.id]).toEqual(['/course-details-v2', card.id]);
    // Raising the counter leaves the list in memory as it was; the new order is checked after the
    // categories are loaded again.
    await env.s.user.fetchOnlineContent();
    const order = env.s.user.categories.map((c) => c.endpoint);
    expect(order.indexOf('courses/category/3')).toBe(order.indexOf('courses/started') + 1);
  });

  it('a failing details request still counts, frees the card and shows the error; nothing opens', async () => {
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    const row = await started('courses/category/1');
    const card = row.paging.items[0];
    env.p.fault('api', 'GET', `/v1/courses/${card.id}`, { status: 500, body: { message: 'x' } });
    await row.openCourse(card);
    expect(row.isBusy(card)).toBe(false);
    expect(materialMessage()).toBe(OPEN_COURSE_FAILED);
    expect(open).not.toHaveBeenCalled();
    // The counter is raised before the details are requested, so a failed request does not take
    // the point back.
    await vi.waitFor(async () => expect(await storedPoints('courses/category/1')).toBe(1));
  });

  it.each([
    ['before the row has its box', false],
    ['whose category left the store', true],
  ])('a tap %s skips the counter and still opens the course', async (_, boxed) => {
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    // No record is stored under id 9999, so the lookup finds nothing to raise. The endpoint is
    // that of a real category, whose points must stay at 0.
    const gone = new CourseCategory({ id: 9999, name: 'Sumiu', endpoint: 'courses/popular', userId: env.s.user.user!.idUsuario });
    const row = new CategoryRowController(boxed ? gone : categoryOf('courses/popular'), { api: env.s.api });
    // Paging is never started in these cases, so the box stays null unless it is set by hand, as
    // here.
    if (boxed) row.courseCategoryBox = await registry.find(DatabaseNosql).getCourseCategoryBox();
    // A tap reads only the card's id, so this partial object is enough.
    await row.openCourse({ id: 2, title: 'x', banner: '' } as never);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await storedPoints('courses/popular')).toBe(0);
  });
});
