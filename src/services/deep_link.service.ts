// Links to the platform's site that open a screen of the app: the link that
// launched the app and those that arrive while it runs. Notification links
// are read by the same parser.
import { reportNonFatal } from '@/core/error_zone';
import { describeError, linkWithoutQuery, log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';
import { registry } from '@/core/registry';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { appLinks, type AppLinks } from '@/platform/app_links';
import { settings } from '@/settings';
import { ApiService } from './api.service';
import { SignedInSession } from './signed_in_session';

export const COURSE_OPEN_FAILED = 'Não foi possível buscar os dados. Tente novamente mais tarde.';
export const REDIRECTING_TEXT = 'Redirecionando...';

export type LinkTarget =
  { kind: 'player'; courseId: number } | { kind: 'courseDetails'; courseId: number } | { kind: 'chat'; channelId: string };

const DIGITS = /^\d+$/;
const CHANNEL_ID = /^[A-Za-z0-9_-]+$/;

function hostVariants(host: string): string[] {
  return host.startsWith('www.') ? [host, host.slice(4)] : [host, `www.${host}`];
}

/**
 * The link as a URL when it lies on the platform's site: it must begin with
 * the literal text of the site's configured origin ("https://" and its host,
 * bare or "www.", and its port), followed by the path, a query, a fragment or
 * nothing. The URL parser would also read other texts as that origin (another
 * case of the scheme, missing or back slashes, spaces around it).
 */
function parseSiteLink(link: string): URL | null {
  let url: URL;
  let site: URL;
  try {
    url = new URL(link);
    site = new URL(settings.mainSiteOrigin);
  } catch {
    return null;
  }
  const port = site.port ? `:${site.port}` : '';
  const literal = hostVariants(site.hostname).some((host) => {
    const prefix = `${site.protocol}//${host}${port}`;
    return link.startsWith(prefix) && /^([/?#]|$)/.test(link.slice(prefix.length));
  });
  if (!literal || url.protocol !== site.protocol || url.port !== site.port || url.username || url.password) return null;
  return hostVariants(site.hostname).includes(url.hostname) ? url : null;
}

/**
 * The path's segments, decoded once; null when a segment is empty, does not
 * decode, or still holds an escape, a slash or a dot segment after decoding
 * (an encoded path that would mean something else once decoded again).
 */
function segmentsOf(url: URL): string[] | null {
  const out: string[] = [];
  for (const raw of url.pathname.split('/').slice(1)) {
    if (raw === '') return null;
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (/[%/\\]/.test(s) || s === '.' || s === '..') return null;
    out.push(s);
  }
  return out;
}

/** A course id in digits; one past `Number.MAX_SAFE_INTEGER` would be rounded to another course, so it is refused. */
const courseIdOf = (text: string | undefined): number | null => {
  if (text === undefined || !DIGITS.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
};

/** A deep link's target: "portal/cursos/<id>" opens the player, "curso/<slug>/<id>" the course details. */
export function deepLinkTarget(link: string): LinkTarget | null {
  const url = parseSiteLink(link);
  const s = url && segmentsOf(url);
  if (!s || s.length !== 3) return null;
  const courseId = courseIdOf(s[2]);
  if (courseId === null) return null;
  if (s[0] === 'portal' && s[1] === 'cursos') return { kind: 'player', courseId };
  if (s[0] === 'curso' && s[1] !== '') return { kind: 'courseDetails', courseId };
  return null;
}

/**
 * A notification link's target, by the start of its path: "/curso/" the
 * course details, "/chat/" a conversation, "/portal/cursos/" the player; the
 * id is the last segment. A query or fragment after it leaves no id.
 */
export function notificationLinkTarget(link: string): LinkTarget | null {
  const url = parseSiteLink(link);
  const s = url && segmentsOf(url);
  if (!s || url.search !== '' || url.hash !== '' || link.includes('?') || link.includes('#')) return null;
  const last = s[s.length - 1];
  if (s[0] === 'curso' && s.length >= 2) {
    const courseId = courseIdOf(last);
    return courseId === null ? null : { kind: 'courseDetails', courseId };
  }
  if (s[0] === 'chat' && s.length >= 2) return CHANNEL_ID.test(last) ? { kind: 'chat', channelId: last } : null;
  if (s[0] === 'portal' && s[1] === 'cursos' && s.length >= 3) {
    const courseId = courseIdOf(last);
    return courseId === null ? null : { kind: 'player', courseId };
  }
  return null;
}

/** The waiting dialog shown while a linked course is fetched. */
export abstract class RedirectingDialog {
  /** Shows the dialog; the result closes it. */
  abstract open(): () => void;
}

/** The registered dialog; without one (a Node test) nothing is drawn. */
function openRedirectingDialog(): () => void {
  return registry.maybeFind(RedirectingDialog)?.open() ?? (() => undefined);
}

/** The app-wide Error snackbar. */
export function showErrorSnackbar(message: string): void {
  presentSnackbar('Error', message);
}

export class DeepLinkService {
  /** Whether the launch link was asked for in this process; it outlives sign-out and the shell. */
  static launchLinkAsked = false;

  private unsubscribe: (() => void) | null = null;

  constructor(private readonly links: AppLinks = appLinks()) {}

  /** Handles the link that launched the app, at most once per process. */
  async handleInitialUri(): Promise<void> {
    if (DeepLinkService.launchLinkAsked) return;
    DeepLinkService.launchLinkAsked = true;
    let link: string | null;
    try {
      link = await this.links.getLaunchUrl();
    } catch (e) {
      log('falied to get initial uri', { error: describeError(e), stackTrace: stackOf(e) });
      return;
    }
    if (!link) return;
    try {
      new URL(link);
    } catch (e) {
      log('malformed initial uri', { error: describeError(e) });
      return;
    }
    log(`got initial uri: ${linkWithoutQuery(link)}`);
    await this.handleLink(link);
  }

  /** Follows the links that arrive while the app runs, until `close`. */
  handleIncomingLinks(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.links.onUrlOpen((link) => void this.handleLink(link).catch(reportNonFatal));
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Opens the link's screen and waits until it closes. The waiting dialog
   * closes whatever the answer; a failed or empty answer shows an error and
   * opens nothing.
   */
  async handleLink(link: string): Promise<void> {
    const target = deepLinkTarget(link);
    if (!target || target.kind === 'chat') return;
    const session = registry.maybeFind(SignedInSession)?.session ?? null;
    const closeDialog = openRedirectingDialog();
    let course: CourseDetailsModel | null;
    try {
      const token = registry.find(SignedInSession).token;
      course = await new ApiService().fetchCourseDetails(token, target.courseId, { includeLastWatched: true });
    } catch (e) {
      log('', { name: 'DeepLinkService', error: describeError(e), stackTrace: stackOf(e) });
      course = null;
    } finally {
      closeDialog();
    }
    // Signed out meanwhile: the link belonged to that session, and nothing opens over the login page.
    if (session && !session.isCurrent()) return;
    if (!course) {
      showErrorSnackbar(COURSE_OPEN_FAILED);
      return;
    }
    if (target.kind === 'player') await navigation.toNamed('/player-page-v2', { courseDetail: course, classData: null });
    else await navigation.toNamed('/course-details-v2', { courseDetails: course });
  }
}
