/*
 * Builds a request body with a single key, where `toJson` is the JSON text of `toMap`, such as
 * {"dismissed":true}.
 */
import type { JsonMap } from '@/models/json_read';

/** The dismissal of a survey. */
export class SendDismissNpsDto {
  constructor(public dismissed: boolean) {}

  toMap(): JsonMap {
    return { dismissed: this.dismissed };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
