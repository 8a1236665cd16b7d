// What each named route takes from its caller and gives back. A reader answers
// the arguments in their types or throws a TypeError, which fails that route's
// page. The route map below types every call of the navigation; a feature that
// declares its routes in its own folder moves its lines there.
import { CertificateData } from '@/models/api/certificate/certificate_data';
import { ClassData } from '@/models/api/courses/class_data';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CourseDetailsPageArguments } from '@/models/api/courses/course_details_page_arguments';
import { NpsModel } from '@/models/api/nps/nps_model';
import { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import { TrailModel } from '@/modules/trails/models/trail_model';

/**
 * A route opened with nothing and closed with nothing: both sides are `undefined`.
 */
interface None {
  args: undefined;
  result: undefined;
}

/**
 * `R` falls back to `undefined`, so a route names a result only when it answers its caller. In the
 * map below only '/final-course' does.
 */
interface Takes<A, R = undefined> {
  args: A;
  result: R;
}

/**
 * Merges these entries into the navigation's own `RouteMap` instead of declaring a second one. A
 * key is the route's exact name, and its entry must agree with what that route's reader returns,
 * since nothing compares the two at run time.
 */
declare module '@/core/navigation' {
  interface RouteMap {
    '/': None;
    '/chat-page': None;
    '/chat-interaction-page': Takes<string>;
    '/chat-create-channel-group': None;
    '/chat-edit-channel-group': Takes<EditChannelGroupArguments>;
    '/chat-create-channel-direct': None;
    '/chat-add-participant-channel-group': Takes<string>;
    '/participants-details-page': Takes<string>;
    '/my-certificates': None;
    '/consultancy': None;
    '/nps': Takes<NpsModel>;
    '/task-team': None;
    '/change-password': None;
    '/change-email': None;
    '/player-page-v2': Takes<PlayerArguments>;
    '/final-course': Takes<FinalCourseArguments, FinalCourseResult>;
    '/course-details-v2': Takes<{ courseDetails: CourseDetailsModel }>;
    '/send-question': None;
    '/trail-edit': Takes<{ trailDetails: TrailDetailsModel }>;
    '/consultancy-for-content-creator': None;
    '/trail-detail': Takes<{ trail: TrailModel }>;
    '/courseDownloadsPage': Takes<CourseDetailsPageArguments>;
  }
}

/**
 * Within this module the name hides the built-in `Map`. The `unknown` values force each reader to
 * check a field before using it.
 */
type Map = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/**
 * The `never` return type lets the compiler narrow the value after each `if (...) fail(...)`. With
 * `void`, the `return value` lines below would not compile.
 */
function fail(route: string, what: string): never {
  throw new TypeError(`Route "${route}": ${what}.`);
}

/**
 * `typeof null` is 'object', so null needs its own test, and so do arrays. The same object comes
 * back, only cast. Keys that a reader does not ask for pass unnoticed.
 */
function mapOf(route: string, args: unknown): Map {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) fail(route, 'the argument must be a map');
  return args as Map;
}

/**
 * The check is by prototype, so a plain object with the right fields fails, as does a model that
 * went through JSON. A missing key reads as `undefined` and fails the same way: without "trail",
 * '/trail-detail' throws `Route "/trail-detail": "trail" must be a TrailModel.`
 */
function required<T>(route: string, map: Map, key: string, type: Class<T>): T {
  const value = map[key];
  if (!(value instanceof type)) fail(route, `"${key}" must be a ${type.name}`);
  return value;
}

/**
 * A missing key and an explicit null both come out as null. A value of another type still throws,
 * so a caller's mistake is not taken for "not given".
 */
function optional<T>(route: string, map: Map, key: string, type: Class<T>): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof type)) fail(route, `"${key}" must be a ${type.name} or null`);
  return value;
}

/**
 * An empty string passes, and a number is refused rather than converted.
 */
function text(route: string, map: Map, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(route, `"${key}" must be a text`);
  return value;
}

/**
 * Turns `undefined` into null so that readers of the result meet one empty form. An empty string
 * stays an empty string.
 */
function optionalText(route: string, map: Map, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(route, `"${key}" must be a text or null`);
  return value;
}

/**
 * 3 passes; 1.5, NaN and "3" throw. Zero and negative numbers pass, as no range is checked. The
 * `typeof` test is there for the compiler, because `Number.isInteger` does not narrow the type.
 */
function integer(route: string, map: Map, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(route, `"${key}" must be an integer`);
  return value;
}

/**
 * Fractions pass, while NaN and the infinities throw.
 */
function real(route: string, map: Map, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(route, `"${key}" must be a number`);
  return value;
}

/** The channel id itself, for the chat pages that take one. */
export function readChannelId(route: string, args: unknown): string {
  // The caller hands in the route's name because several routes share this reader, and the error
  // has to name the one that was opened.
  if (typeof args !== 'string') fail(route, 'the argument must be the channel id, a text');
  return args;
}

/**
 * A caller may leave out the name and the avatar; the reader below fills both, with a string or
 * null.
 */
export interface EditChannelGroupArguments {
  channelId: string;
  channelName?: string | null;
  channelAvatar?: string | null;
}

/**
 * Builds a new object from the three known keys, so anything else the caller put in the map is
 * dropped.
 */
export function readEditChannelGroupArguments(args: unknown): EditChannelGroupArguments {
  const route = '/chat-edit-channel-group';
  const map = mapOf(route, args);
  return {
    channelId: text(route, map, 'channelId'),
    channelName: optionalText(route, map, 'channelName'),
    channelAvatar: optionalText(route, map, 'channelAvatar'),
  };
}

/**
 * Takes the model itself, not a map holding it, and returns the same instance.
 */
export function readNpsArgument(args: unknown): NpsModel {
  if (!(args instanceof NpsModel)) fail('/nps', 'the argument must be the survey, an NpsModel');
  return args;
}

export interface PlayerArguments {
  courseDetail: CourseDetailsModel;
  /** Null lets the player choose the class. */
  classData: ClassData | null;
  /**
   * Left out or null, it reaches the page as null.
   */
  cameByCertificateNotification?: boolean | null;
  /** Some callers add it; the player does not read it. */
  courseProgress?: number;
}

export function readPlayerArguments(args: unknown): PlayerArguments {
  const route = '/player-page-v2';
  const map = mapOf(route, args);
  // Checked by hand, as the helpers above cover no booleans. Further down, `??` replaces only null
  // and `undefined`, so an explicit false stays false. `courseProgress` is neither checked nor
  // passed on.
  const flag = map.cameByCertificateNotification;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean')
    fail(route, '"cameByCertificateNotification" must be a flag or null');
  return {
    courseDetail: required(route, map, 'courseDetail', CourseDetailsModel),
    classData: optional(route, map, 'classData', ClassData),
    cameByCertificateNotification: flag ?? null,
  };
}

/**
 * `as const` keeps each text as a literal type, from which `FinalCourseResult` is built; a new
 * entry here joins that union by itself.
 */
export const FINAL_COURSE_RESULTS = {
  backToCourse: 'backFromFinalCoursePage',
  toCertificate: 'goToCertificatePage',
  toHomePage: 'goToHomePage',
} as const;
/** A tap on a suggested course: the player opens that course. */
export interface GoToNewCourseResult {
  action: 'goToNewCourse';
  suggestedCourseId: number;
}
/**
 * The fixed results are plain strings and the suggested course is an object, so `typeof result ===
 * 'string'` tells them apart.
 */
export type FinalCourseResult = (typeof FINAL_COURSE_RESULTS)[keyof typeof FINAL_COURSE_RESULTS] | GoToNewCourseResult;

export interface FinalCourseArguments {
  courseId: number;
  courseName: string;
  courseProgress: number;
  /**
   * The reader looks the key up with exactly this spelling, so renaming it means changing the
   * reader and the callers together. It must be an integer, whereas `courseProgress` may have a
   * fraction.
   */
  courseAcuracyNeed: number;
  certificateData: CertificateData | null;
}

export function readFinalCourseArguments(args: unknown): FinalCourseArguments {
  const route = '/final-course';
  const map = mapOf(route, args);
  return {
    courseId: integer(route, map, 'courseId'),
    courseName: text(route, map, 'courseName'),
    courseProgress: real(route, map, 'courseProgress'),
    courseAcuracyNeed: integer(route, map, 'courseAcuracyNeed'),
    certificateData: optional(route, map, 'certificateData', CertificateData),
  };
}

export function readCourseDetailsArguments(args: unknown): { courseDetails: CourseDetailsModel } {
  const route = '/course-details-v2';
  // `mapOf` runs first, so an argument that is no map fails with that message and not with one
  // about the key.
  return { courseDetails: required(route, mapOf(route, args), 'courseDetails', CourseDetailsModel) };
}

export function readTrailEditArguments(args: unknown): { trailDetails: TrailDetailsModel } {
  const route = '/trail-edit';
  return { trailDetails: required(route, mapOf(route, args), 'trailDetails', TrailDetailsModel) };
}

/** The trails tab's "/trail-detail": the trail under "trail". */
export function readTrailDetailArguments(args: unknown): { trail: TrailModel } {
  const route = '/trail-detail';
  return { trail: required(route, mapOf(route, args), 'trail', TrailModel) };
}

/** The downloads tab's "/courseDownloadsPage": the course with the callback that opens the player. */
export function readCourseDownloadsArguments(args: unknown): CourseDetailsPageArguments {
  // Only the class is tested here; the fields inside it, the callback included, are not looked at.
  if (!(args instanceof CourseDetailsPageArguments)) fail('/courseDownloadsPage', 'the argument must be a CourseDetailsPageArguments');
  return args;
}
