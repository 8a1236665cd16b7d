// Profile, support, push and tracking operations.
import { answeredOk, failure, TracePair } from '@/core/http';
import { forgetSecret, log, registerSecret, stackOf, stringifyBody } from '@/core/log';
import { url } from '@/core/url';
import { F } from '@/flavors';
import { asMap, text, type JsonMap } from '@/models/json_read';
import type { NotificationData } from '@/models/api/notification/notification_data';
import { settings } from '@/settings';
import { LocalStorageService } from './local_storage.service';
import { EngagementOperations } from './api.service.engagement';

/** The subscription answer's text for the log, without the endpoint (it carries the push token). */
function subscriptionLogText(answer: unknown): string {
  if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'endpoint' in answer) {
    return stringifyBody({ ...(answer as JsonMap), endpoint: '[redacted]' });
  }
  return stringifyBody(answer);
}

/** The stored push subscription; one that no longer decodes counts as none (the next success replaces it). */
async function storedSubscription(prefs: LocalStorageService): Promise<NotificationData | null> {
  try {
    return await prefs.getNotificationData();
  } catch (error) {
    log('stored push subscription does not decode; subscribing anew', { name: 'API-SERVICE-ERROR', error, stackTrace: stackOf(error) });
    return null;
  }
}

export class ProfileOperations extends EngagementOperations {
  /** Changes the avatar, e-mail or password; what is not given goes as null. */
  async updateUserProfile(token: string, changes: { avatarUrl?: string; email?: string; password?: string } = {}): Promise<void> {
    registerSecret(changes.password);
    try {
      await this.request(
        {
          method: 'PUT',
          url: `${settings.v3ApiOrigin}/user`,
          set: 'token',
          token,
          bearer: true,
          body: JSON.stringify({ avatarUrl: changes.avatarUrl ?? null, email: changes.email ?? null, password: changes.password ?? null }),
        },
        failure.answerText('bodyMessage', { name: '   updateUserProfile - Error   ' }),
      );
    } finally {
      forgetSecret(changes.password);
    }
  }

  /** Uploads a profile picture; gives the stored image's address. */
  async uploadUserAvatar(token: string, image: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append('file', image, fileName);
    form.append('name', fileName);
    const response = (await this.request(
      {
        method: 'POST',
        url: `${settings.mainSiteOrigin}/api/v1/assets?validate_img=true&folder=media/profile-images`,
        set: 'multipartWithToken',
        token,
        body: form,
      },
      failure.answerText('statusMessage', { error: 'client' }),
    ))!;
    return text(asMap(response.data, 'answer', {}), 'ObjectURL');
  }

  /** Opens a support ticket; true when the platform answered 200. */
  async sendRequestTicket(
    token: string,
    ticket: { cause: string; message: string; title: string; userCpf: string | null; userEmail: string; userName: string },
  ): Promise<boolean> {
    const response = (await this.request({
      method: 'POST',
      url: `${settings.mainSiteOrigin}/api/v1/ticket/create`,
      set: 'token',
      token,
      body: {
        title: ticket.title,
        cause: ticket.cause,
        message: ticket.message,
        userName: ticket.userName,
        userEmail: ticket.userEmail,
        userCpf: ticket.userCpf,
      },
    }))!;
    if (answeredOk(response)) return true;
    log('', { error: stringifyBody(response.data) });
    return false;
  }

  /**
   * Subscribes the device to push messages with its token and stores the
   * subscription record. The push token never reaches the log.
   */
  async sendNotificationToken(token: string, externalCustomerId: string, pushToken: string): Promise<void> {
    registerSecret(pushToken);
    log(externalCustomerId, { name: 'externalCustomerId - API Service' });
    const traces = new TracePair('send-notification-token');
    const prefs = new LocalStorageService();
    const stored = await storedSubscription(prefs);
    await traces.start();
    const response = (await this.request({
      method: 'POST',
      url: `${settings.trackingOrigin}/notifications/subscribe`,
      set: 'token',
      token,
      anyStatus: true,
      body: {
        projectId: F.projectId,
        customerId: stored?.customerId ?? '',
        notificationSubId: stored?.id ?? '',
        externalCustomerId,
        endpoint: settings.webPushEndpointPrefix + pushToken,
        p256dh: '',
        auth: '',
        type: 'MOBILE',
      },
    }))!;
    const answer = response.data;
    // Only an object is kept: anything else could not be read back as a record.
    if (response.status >= 200 && response.status < 300 && answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      await prefs.setNotificationData(JSON.stringify(answer));
      log(subscriptionLogText(answer), { name: '_response.data' });
      await traces.succeeded();
      return;
    }
    await traces.failed();
  }

  /** Removes the device's push subscription; on success the stored record goes too. Failures are only logged. */
  async removeNotificationToken(token: string, subscriptionId: string): Promise<void> {
    const response = await this.request(
      { method: 'DELETE', url: settings.trackingOrigin + url`/notifications/${subscriptionId}`, set: 'token', token },
      failure.swallowed({ message: 'body', name: 'API-SERVICE-ERROR', error: 'client' }),
    );
    if (response) await new LocalStorageService().removeNotificationData();
  }

  /** Reports the tap on a push message; the platform answers 302. */
  async sendTrackingPushNotification(communicationId: string): Promise<void> {
    const response = (await this.request({
      method: 'GET',
      url: settings.trackingOrigin + url`/communications/${communicationId}/click`,
      set: 'anonymous',
      followRedirects: false,
      anyStatus: true,
    }))!;
    if (response.status === 302) log('Click registrado com sucesso!', { name: ' -- Tracking Push -- ' });
    else log('Erro ao registrar click!', { name: ' -- Tracking Push ERROR -- ' });
  }

  /** The tracking customer id of the user, or "" when the platform refused. */
  async identifyForTracking(email: string, externalCustomerId: string, name: string, projectId: string): Promise<string> {
    const response = (await this.request({
      method: 'POST',
      url: `${settings.trackingOrigin}/customers/identify`,
      set: 'anonymous',
      anyStatus: true,
      body: { projectId, externalCustomerId, email, name },
    }))!;
    if (response.status < 200 || response.status >= 300) {
      log('', { name: ' ERROR IDENTIFY ', error: `STATUSCODE: ${response.status} Message: ${stringifyBody(response.data)}` });
      return '';
    }
    const id = asMap(response.data, 'answer', {}).id;
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }

  /** Records a page view; failures are only logged. */
  async tracking(customerId: string, location: string, projectId: string): Promise<void> {
    log(`${customerId} <---`, { name: 'customerId' });
    const response = await this.request(
      {
        method: 'POST',
        url: `${settings.trackingOrigin}/customer-events/track`,
        set: 'anonymous',
        body: { projectId, name: 'page_view', customerId, location },
      },
      failure.swallowed({ name: ' ERROR TRACKING ' }),
    );
    console.log(response ? stringifyBody(response.data) : customerId);
  }

  async sendBrowsingHistory(token: string, path: string): Promise<void> {
    await this.request(
      { method: 'POST', url: `${settings.mainSiteOrigin}/api/v3/browsing-history`, set: 'tokenWithJson', token, body: { path } },
      failure.fixedText('Erro ao enviar registro de acesso.'),
    );
  }
}
