// Catalog and course operations.
import { answeredOk, failure, TracePair } from '@/core/http';
import { log, stackOf } from '@/core/log';
import { isSafeRelativePath, url } from '@/core/url';
import { asAny, asList, asMap, asObject, int, optText, req, text } from '@/models/json_read';
import { settings } from '@/settings';
import { crashReporting } from '@/platform/crash_reporting';
import { CourseCategory, CourseCategory_, rankCourseCategories } from '@/local_storage/course_category';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CoursesByCategory } from '@/models/api/courses/courses_by_category';
import { SuggestedCourseModel } from '@/models/api/courses/suggested_course_model';
import { ApiBase, objectStore } from './api.service.base';

// Runs of the category sync in progress, per user: a second caller (a retry
// tap) waits for the running one instead of probing and writing alongside it.
const categorySyncs = new Map<number, Promise<CourseCategory[] | null>>();

export const EMPTY_CATEGORIES_REASON_PREFIX = 'ERRO[010 - api_service] - RECEBEMOS UM ARRAY VAZIO COMO RETORNO NO ENDPOINT (';

export class CatalogOperations extends ApiBase {
  /** Ids of the courses that match a text, in the answer's order; empty for a 2xx other than 200. */
  async searchCoursesByText(token: string, text: string): Promise<number[]> {
    const traces = new TracePair('search-courses-by-text');
    await traces.start();
    const response = (await this.request<{ data: unknown }>({
      method: 'GET',
      url: `${settings.mainSiteOrigin}/api/v1/event`,
      set: 'jsonWithToken',
      token,
      query: { query: text },
    }))!;
    if (!(await traces.end(answeredOk(response)))) return [];
    const items = req(asMap(response.data, 'answer', {}), 'data', asList(asMap));
    return items.map((item) => int(item, 'id'));
  }

  /**
   * Marks or unmarks a course as a favourite, given its state before the change.
   * True when the platform answered 200.
   */
  async toggleFavorite(token: string, courseId: number, isFavorite: boolean): Promise<boolean> {
    const response = isFavorite
      ? await this.request({
          method: 'DELETE',
          url: settings.mainSiteOrigin + url`/api/v1/watch-later-event/${courseId}`,
          set: 'token',
          token,
        })
      : await this.request({
          method: 'POST',
          url: `${settings.mainSiteOrigin}/api/v1/watch-later-event`,
          set: 'token',
          token,
          body: { course: String(courseId) },
        });
    return answeredOk(response!);
  }

  /**
   * Syncs the user's catalog categories with the platform's list in the object
   * store and gives them ranked: most points first, "courses/started" in
   * front, "courses/comming" left out. Null for a 2xx other than 200. Runs for
   * the same user never overlap: a second caller gets the running one's result.
   */
  getCategories(token: string, userId: number): Promise<CourseCategory[] | null> {
    const running = categorySyncs.get(userId);
    if (running) return running;
    const run = this._syncCategories(token, userId).finally(() => categorySyncs.delete(userId));
    categorySyncs.set(userId, run);
    return run;
  }

  private async _syncCategories(token: string, userId: number): Promise<CourseCategory[] | null> {
    const box = await objectStore().getCourseCategoryBox();
    const categoriesUrl = `${settings.apiOrigin}/v1/courses/categories`;
    const response = (await this.request({ method: 'GET', url: categoriesUrl, set: 'jsonWithToken', token }))!;
    if (!answeredOk(response)) return null;
    // Read whole before anything is written, so an answer of the wrong shape changes nothing.
    const items = asList(asMap)(response.data, 'categories', {}).map((item) => ({
      name: optText(item, 'name') ?? null,
      endpoint: text(item, 'endpoint'),
    }));
    for (const item of items) {
      // The endpoint becomes a request path that carries the token.
      if (!isSafeRelativePath(item.endpoint)) {
        log(`categoria ignorada: endpoint inválido ${JSON.stringify(item.endpoint)}`, { name: 'API-SERVICE-ERROR' });
        continue;
      }
      const candidate = new CourseCategory({ userId, name: item.name, endpoint: item.endpoint, pointsForRankingInTheList: 0 });
      const empty = await this.lookIfCategoryIsEmpty(token, candidate);
      const stored = box.query(CourseCategory_.endpoint.equals(item.endpoint).and(CourseCategory_.userId.equals(userId)));
      if (empty) {
        if ((await stored.find()).length > 0) await stored.remove();
      } else if ((await stored.find()).length === 0) {
        await box.put(candidate);
      }
    }
    if (items.length === 0) {
      const where = `${new URL(categoriesUrl).host}/v1/courses/categories`;
      await crashReporting().recordError(new Error('Lista de categorias vazia'), stackOf(), {
        fatal: false,
        reason: `${EMPTY_CATEGORIES_REASON_PREFIX}${where}). MÉTODO: getCategories()`,
      });
    }
    return rankCourseCategories(await box.query(CourseCategory_.userId.equals(userId)).find());
  }

  /** Whether the category's first page has no course; any failure counts as empty. */
  async lookIfCategoryIsEmpty(token: string, category: CourseCategory): Promise<boolean> {
    try {
      const response = (await this.request({
        method: 'GET',
        url: this._categoryUrl(category),
        set: 'jsonWithToken',
        token,
        query: { page: '1' },
      }))!;
      if (!answeredOk(response)) return true;
      return req(asMap(response.data, 'answer', {}), 'data', asList(asAny)).length === 0;
    } catch {
      return true;
    }
  }

  /** One page of a category's courses; an empty page has no pagination; null for a 2xx other than 200. */
  async fetchCoursesPerCategory(token: string, category: CourseCategory, page: number): Promise<CoursesByCategory | null> {
    const response = (await this.request({
      method: 'GET',
      url: this._categoryUrl(category),
      set: 'jsonWithToken',
      token,
      query: { page: String(page) },
    }))!;
    if (!answeredOk(response)) return null;
    const answer = asMap(response.data, 'answer', {});
    if (req(answer, 'data', asList(asAny)).length === 0) return new CoursesByCategory({ data: [] });
    return CoursesByCategory.fromJson(answer);
  }

  /** "/v1/" + the category's endpoint on the API origin, for a safe relative endpoint only. */
  private _categoryUrl(category: CourseCategory): string {
    const endpoint = category.endpoint ?? '';
    if (!isSafeRelativePath(endpoint)) throw new TypeError(`"endpoint": not a safe relative path: ${JSON.stringify(endpoint)}`);
    return `${settings.apiOrigin}/v1/${endpoint}`;
  }

  /** A course's details, by default with its last watched class, testimonials, related courses and CRC score. */
  async fetchCourseDetails(
    token: string,
    courseId: number,
    options: { includeLastWatched?: boolean } = {},
  ): Promise<CourseDetailsModel | null> {
    const includeLastWatched = options.includeLastWatched ?? true;
    const response = (await this.request({
      method: 'GET',
      url: settings.apiOrigin + url`/v1/courses/${courseId}`,
      set: 'jsonWithToken',
      token,
      ...(includeLastWatched ? { query: { include: 'lastWatched,testimonials,relateds,crcScore' } } : {}),
    }))!;
    if (!answeredOk(response)) return null;
    return CourseDetailsModel.fromMap(asMap(response.data, 'answer', {}));
  }

  /** The courses the platform suggests after a finished one. */
  async fetchSuggestedCourses(token: string, courseId: number, userId: number): Promise<SuggestedCourseModel[]> {
    const response = (await this.request(
      { method: 'GET', url: settings.mainSiteOrigin + url`/api/v1/user/${userId}/next-event/${courseId}`, set: 'tokenWithJson', token },
      failure.answerText('body'),
    ))!;
    return asList(asObject(SuggestedCourseModel.fromMap))(response.data, 'answer', {});
  }
}
