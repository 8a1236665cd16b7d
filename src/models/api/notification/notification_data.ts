import { decodeJson, type JsonMap } from '@/models/json_read';

/** The device's push subscription at the tracking origin, kept as the subscription answer's JSON text. */
export class NotificationData {
  constructor(
    public id: string | null = null,
    public customerId: string | null = null,
  ) {}

  /**
   * Both keys are optional and the answer's other members are ignored; a key
   * that holds anything but a text reads as absent rather than failing.
   */
  static fromJson(m: JsonMap): NotificationData {
    return new NotificationData(textOrNull(m.id), textOrNull(m.customerId));
  }

  /** The stored text; one that is not a JSON object fails. */
  static fromJsonText(text: string): NotificationData {
    const value = decodeJson(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('"notificationData": expected a JSON object');
    }
    return NotificationData.fromJson(value as JsonMap);
  }

  toJson(): JsonMap {
    return { id: this.id, customerId: this.customerId };
  }
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
