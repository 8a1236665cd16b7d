// Notifications put on the device by the app itself, scheduled for an exact
// moment, and the taps on them.
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { clock } from './clock';
import { log } from './developer_log';
import { layerOf } from './layer_registry';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Importance and priority at their maximum. */
  importance: 'max';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  /** 0xAARRGGBB. */
  accentColor: number;
  autoCancel: boolean;
  showWhen: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  id: number;
  title: string | null;
  body: string | null;
  /** The moment to show it; exact, allowed while the device idles. */
  at: Date;
  /** The IANA name of the zone the moment was taken in. */
  timeZone: string;
  channel: NotificationChannel;
  smallIcon: string;
  /** Handed back on a tap. */
  payload: string;
}

export type TapHandler = (payload: string) => void;

/**
 * The platform's local-notification facility. Taps reach the handler given to
 * `initialize`; one that arrives before there is a handler (the tap that
 * launched the app) is kept and handed to it when it comes.
 */
export abstract class LocalNotifications {
  private handler: TapHandler | null = null;
  private readonly kept: string[] = [];

  async initialize(options: { defaultIcon: string; onTap: TapHandler }): Promise<void> {
    this.handler = options.onTap;
    for (const payload of this.kept.splice(0)) options.onTap(payload);
    await this.start(options.defaultIcon);
  }

  /** Asks for the runtime permission to schedule exact alarms; true when granted. */
  abstract requestExactAlarmsPermission(): Promise<boolean>;

  /** Creates the channel when it does not exist yet and schedules the notification; rejects a moment already past. */
  abstract schedule(request: LocalNotificationRequest): Promise<void>;

  protected abstract start(defaultIcon: string): Promise<void>;

  protected deliverTap(payload: string): void {
    if (this.handler) this.handler(payload);
    else this.kept.push(payload);
  }
}

function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Android, over the Capacitor plug-in. */
export class NativeLocalNotifications extends LocalNotifications {
  private readonly channels = new Set<string>();

  async requestExactAlarmsPermission(): Promise<boolean> {
    const current = await Plugin.checkExactNotificationSetting();
    if (current.exact_alarm === 'granted') return true;
    const answer = await Plugin.changeExactNotificationSetting();
    return answer.exact_alarm === 'granted';
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (request.at.getTime() <= clock().now().getTime()) throw new Error('The scheduled date must be in the future.');
    await this.ensureChannel(request.channel);
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title ?? '',
          body: request.body ?? '',
          channelId: request.channel.id,
          smallIcon: request.smallIcon,
          iconColor: argbToHex(request.channel.accentColor),
          autoCancel: request.channel.autoCancel,
          extra: { payload: request.payload },
          schedule: { at: request.at, allowWhileIdle: true },
        },
      ],
    });
  }

  protected async start(): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      this.deliverTap(typeof extra?.payload === 'string' ? extra.payload : '');
    });
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    const existing = await Plugin.listChannels();
    if (!existing.channels.some((c) => c.id === channel.id)) {
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 5,
        visibility: 1,
        lights: channel.lights,
        lightColor: argbToHex(channel.accentColor),
        vibration: channel.vibration,
      });
    }
    this.channels.add(channel.id);
  }
}

/**
 * Browser: the Notification API, with a timer for the moment. A timer lives
 * only as long as the page, so a notification scheduled for hours later
 * shows only if the page is still open then.
 */
export class WebLocalNotifications extends LocalNotifications {
  private said = false;

  async requestExactAlarmsPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') {
      this.sayOnce();
      return false;
    }
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    const delay = request.at.getTime() - clock().now().getTime();
    if (delay <= 0) throw new Error('The scheduled date must be in the future.');
    clock().setTimeout(() => {
      const shown = new Notification(request.title ?? '', { body: request.body ?? '', tag: String(request.id) });
      shown.onclick = () => {
        shown.close();
        this.deliverTap(request.payload);
      };
    }, delay);
  }

  protected async start(): Promise<void> {}

  private sayOnce(): void {
    if (this.said) return;
    this.said = true;
    log('This browser has no Notification API: local notifications are not shown.', { name: 'LocalNotifications' });
  }
}

/** The registered facility, else the one of the running platform (one per process). */
export function localNotifications(): LocalNotifications {
  return layerOf(LocalNotifications, () => new WebLocalNotifications());
}
