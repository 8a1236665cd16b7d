// The messaging platform: the permission to notify, the device's push token,
// messages that arrive while the app is in the foreground, and taps on the
// pushes that the system showed.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { log } from './developer_log';
import { layerOf } from './layer_registry';

export interface PushMessage {
  /** A number that tells this message from others; the local notification's id. */
  hashCode: number;
  /** The part the system shows by itself in the background; null without one. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

type Listener<T> = (value: T) => void;

/** A 31-bit hash of a text, so that the same message gives the same id. */
export function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/**
 * Listeners and taps common to every implementation. A tap that arrives
 * before the app first asks for the launch message is kept (the newest one),
 * and `getInitialMessage` hands it over once; later taps go to the
 * `onMessageOpenedApp` listeners.
 */
export abstract class PushMessaging {
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();
  private initialAsked = false;
  private kept: PushMessage | null = null;

  /** Asks for the permission to notify (alert, badge and sound). */
  abstract requestPermission(): Promise<PushPermission>;

  /** The device's push token; null where the platform gives none. */
  abstract getToken(): Promise<string | null>;

  /** Registers the handler of messages that arrive while the app is in the background or closed. */
  abstract setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;

  onMessage(listener: Listener<PushMessage>): () => void {
    return this.add(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    return this.add(this.openedListeners, listener);
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return this.add(this.tokenListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialAsked = true;
    const message = this.kept;
    this.kept = null;
    return message;
  }

  protected emitMessage(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  protected emitTap(message: PushMessage): void {
    if (!this.initialAsked) {
      this.kept = message;
      return;
    }
    for (const l of [...this.openedListeners]) l(message);
  }

  protected emitToken(token: string): void {
    for (const l of [...this.tokenListeners]) l(token);
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function messageOf(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  const title = textOf(n.title);
  const body = textOf(n.body);
  return {
    hashCode: hashOf(n.id ?? `${Date.now()}`),
    notification: title === null && body === null ? null : { title, body },
    data,
  };
}

/**
 * Android, over the Capacitor plug-in. The plug-in delivers a tap that
 * launched the app as soon as a listener exists, so the listeners are added
 * when this is made (at start-up) and the tap is kept until it is asked for.
 * Background messages are shown by the system; the plug-in runs no app code
 * for them, so the background handler is kept but never called.
 */
export class NativePushMessaging extends PushMessaging {
  private token: string | null = null;
  private waiting: { resolve: (t: string) => void; reject: (e: unknown) => void }[] = [];

  constructor() {
    super();
    void PushNotifications.addListener('pushNotificationReceived', (n) => this.emitMessage(messageOf(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => this.emitTap(messageOf(a.notification)));
    void PushNotifications.addListener('registration', ({ value }) => {
      const refreshed = this.token !== null && this.token !== value;
      this.token = value;
      for (const w of this.waiting.splice(0)) w.resolve(value);
      if (refreshed) this.emitToken(value);
    });
    void PushNotifications.addListener('registrationError', ({ error }) => {
      for (const w of this.waiting.splice(0)) w.reject(new Error(error));
    });
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    if (status.receive === 'granted') return 'authorized';
    if (status.receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const token = new Promise<string>((resolve, reject) => this.waiting.push({ resolve, reject }));
    await PushNotifications.register();
    return token;
  }

  setBackgroundMessageHandler(): void {}
}

/**
 * Browser: the permission is the Notification API's; there is no push
 * service, so no token and no messages.
 */
export class WebPushMessaging extends PushMessaging {
  private said = false;

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    if (answer === 'granted') return 'authorized';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (!this.said) {
      this.said = true;
      log('The browser has no push service: no push token, no push messages.', { name: 'PushMessaging' });
    }
    return null;
  }

  setBackgroundMessageHandler(): void {}
}

/** The registered messaging platform, else the one of the running platform (one per process). */
export function pushMessaging(): PushMessaging {
  return layerOf(PushMessaging, () => new WebPushMessaging());
}
