// Notifications the app puts on the device (foreground pushes, the certificate
// reminder) and what a tap on one opens.
import { clock } from '@/platform/clock';
import { reportNonFatal } from '@/core/error_zone';
import { describeError, log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CustomLocalNotificationModel, readNotificationPayload } from '@/models/local_notification/custom_local_notification_model';
import type { LocalNotifications, NotificationChannel } from '@/platform/local_notifications';
import { ApiService } from './api.service';
import { notificationLinkTarget, showErrorSnackbar } from './deep_link.service';
import { InternetConnectionService } from './internet_connection.service';
import { SignedInSession } from './signed_in_session';
import { ChatChannelsPort, OpenPlayerPort } from '@/ports';

export const NOTIFICATION_ICON = '@mipmap/ic_notification';
export const CERTIFICATE_OFFLINE_TEXT = 'Para emitir o certificado é necessário estar conectado à internet.';
/** The default delay of `showNotification`. */
export const SHOW_DELAY_MS = 2000;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'channel_id',
  name: 'notification_channel_name',
  description: 'channel for local notifications',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
  accentColor: 0xff000000,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
};

const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** Whether a payload names a course (a certificate reminder) rather than a link. */
function isCourseIdPayload(payload: string, pushNotificationId: string): boolean {
  // A reminder carries only digits and no communication id, whatever the id's length.
  if (/^\d+$/.test(payload) && pushNotificationId === '') return true;
  return payload.length <= 4;
}

/** Opens the page a notification link names; any other link opens nothing. */
export async function filterUrl(link: string): Promise<void> {
  const target = notificationLinkTarget(link);
  if (!target) return;
  const session = registry.find(SignedInSession);
  if (target.kind === 'chat') {
    const userId = session.user?.idUsuario;
    if (userId === undefined) throw new Error('Nenhuma sessão ativa.');
    await registry.find(ChatChannelsPort).loadChannels(session.token, userId);
    void navigation.toNamed('/chat-interaction-page', target.channelId);
    return;
  }
  const course = await fetchCourse(session.token, target.courseId);
  if (target.kind === 'courseDetails') void navigation.toNamed('/course-details-v2', { courseDetails: course });
  else void navigation.toNamed('/player-page-v2', { courseDetail: course, classData: null });
}

async function fetchCourse(token: string, courseId: number): Promise<CourseDetailsModel> {
  const course = await new ApiService().fetchCourseDetails(token, courseId, { includeLastWatched: true });
  if (!course) throw new Error(`O curso ${courseId} não foi encontrado.`);
  return course;
}

export class LocalNotificationService {
  private zone: string | null = null;
  /** The set-up started when the service is made (the registry does not wait for it). */
  readonly ready: Promise<void>;
  private launchChecked = false;
  private pendingTap: string | null = null;

  constructor(readonly localNotificationsPlugin: LocalNotifications) {
    this.ready = this.setupNotifications().catch((e: unknown) => {
      log('', { name: 'LocalNotificationService setup', error: describeError(e), stackTrace: stackOf(e) });
      reportNonFatal(e);
    });
  }

  /** The IANA name of the zone notifications are scheduled in, read when first needed: the read is slow at start-up. */
  get timeZone(): string {
    this.zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
    return this.zone;
  }

  private async setupNotifications(): Promise<void> {
    await this.localNotificationsPlugin.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => this.tapped(payload),
    });
  }

  /**
   * Shows the notification at `scheduledDate`, by default 2 seconds after the
   * exact-alarm permission is answered (a slow answer must not leave the
   * moment in the past). Without the permission nothing is scheduled.
   * Answers whether it scheduled.
   */
  async showNotification(model: CustomLocalNotificationModel, { scheduledDate }: { scheduledDate?: Date } = {}): Promise<boolean> {
    const allowed = await this.localNotificationsPlugin.requestExactAlarmsPermission();
    if (!allowed) return false;
    const at = scheduledDate ?? new Date(clock().now().getTime() + SHOW_DELAY_MS);
    await this.localNotificationsPlugin.schedule({
      id: model.id,
      title: model.title,
      body: model.body,
      at,
      timeZone: this.timeZone,
      channel: NOTIFICATION_CHANNEL,
      smallIcon: NOTIFICATION_ICON,
      payload: model.payload,
    });
    return true;
  }

  /** Handles the tap that launched the app (or came before anyone was signed in), if there was one. */
  async checkForNotifications(): Promise<void> {
    await this.ready;
    this.launchChecked = true;
    const payload = this.pendingTap;
    this.pendingTap = null;
    if (payload !== null) await this.onSelectNotification(payload);
  }

  /**
   * The shell started offline: the tap kept for its check is dropped, not
   * replayed at a later start (a sign-in after the next sign-out).
   */
  async skipLaunchCheck(): Promise<void> {
    await this.ready;
    this.launchChecked = true;
    this.pendingTap = null;
  }

  private tapped(payload: string): void {
    // Without a session (the launch tap, a tap on the login page) there is nothing to open it with yet:
    // it waits for the tab shell's check.
    const signedIn = registry.maybeFind(SignedInSession)?.isAuthenticated === true;
    if (!this.launchChecked && !signedIn) {
      this.pendingTap = payload;
      return;
    }
    void this.onSelectNotification(payload).catch(reportNonFatal);
  }

  private async onSelectNotification(payloadText: string): Promise<void> {
    const decoded = readNotificationPayload(payloadText);
    if (!decoded || decoded.payload === '') return;
    const { payload, pushNotificationId } = decoded;
    if (isCourseIdPayload(payload, pushNotificationId)) {
      await this.directToCertificateEmissionPage(payload);
      return;
    }
    if (pushNotificationId !== '') {
      try {
        await new ApiService().sendTrackingPushNotification(pushNotificationId);
      } catch (e) {
        log(describeError(e), { name: 'Erro _onSelectNotification - local', stackTrace: stackOf(e) });
      }
    }
    void filterUrl(payload).catch(reportNonFatal);
  }

  /** Opens the page a notification link names; any other link opens nothing. */
  filterUrl(link: string): Promise<void> {
    return filterUrl(link);
  }

  /** Opens the player on the course's certificate panel, closing an open player first. */
  async directToCertificateEmissionPage(courseIdText: string): Promise<void> {
    if (this.isOffline()) {
      showErrorSnackbar(CERTIFICATE_OFFLINE_TEXT);
      return;
    }
    if (!/^\d+$/.test(courseIdText)) throw new Error(`"${courseIdText}" não é um id de curso.`);
    const course = await fetchCourse(registry.find(SignedInSession).token, Number(courseIdText));
    const player = registry.maybeFind(OpenPlayerPort);
    if (player) {
      await player.exitPlayer();
      await wait(200);
      navigation.back();
      await wait(700);
    }
    void navigation.toNamed('/player-page-v2', { courseDetail: course, classData: null, cameByCertificateNotification: true });
  }

  private isOffline(): boolean {
    return registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
  }
}
