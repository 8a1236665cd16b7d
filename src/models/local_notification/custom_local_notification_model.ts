/** One notification to show on the device. */
export class CustomLocalNotificationModel {
  constructor(
    readonly id: number,
    readonly title: string | null = null,
    readonly body: string | null = null,
    /** A link to open, or the course id of a certificate reminder. */
    readonly url: string | null = null,
    /** The communication id whose click is reported. */
    readonly pushNotificationId: string | null = null,
  ) {}

  /** The payload handed back on a tap: {"payload", "pushNotificationId"}, absent values as "". */
  get payload(): string {
    return JSON.stringify({ payload: this.url ?? '', pushNotificationId: this.pushNotificationId ?? '' });
  }
}

export interface NotificationPayload {
  payload: string;
  pushNotificationId: string;
}

/** Reads a tap's payload; members that are missing or not texts read as "". Null when it is no JSON object. */
export function readNotificationPayload(text: string): NotificationPayload | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const map = decoded as Record<string, unknown>;
  const text_ = (v: unknown) => (typeof v === 'string' ? v : '');
  return { payload: text_(map.payload), pushNotificationId: text_(map.pushNotificationId) };
}
