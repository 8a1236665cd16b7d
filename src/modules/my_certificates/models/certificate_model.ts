/*
 * Reads a certificate from an API map with snake_case keys and writes it back, leaving the nested
 * course to its own model.
 */
import { asObject, int, opt, optInt, optText, type JsonMap } from '@/models/json_read';
import { EventCertificateModel } from './event_certificate_model';

/** One earned certificate. */
export class CertificateModel {
  constructor(
    public id: number,
    public userId: number,
    public eventId: number,
    public hash?: string,
    public accuracy?: number,
    public url?: string,
    public event?: EventCertificateModel,
  ) {}

  static fromMap(m: JsonMap): CertificateModel {
    // The three ids are required: a map without `event_id` throws a TypeError, which fails the
    // whole page being read.
    return new CertificateModel(
      int(m, 'id'),
      int(m, 'user_id'),
      int(m, 'event_id'),
      optText(m, 'hash'),
      optInt(m, 'accuracy'),
      optText(m, 'url'),
      opt(m, 'event', asObject(EventCertificateModel.fromMap)),
    );
  }

  toMap(): JsonMap {
    // Absent fields are written as null, so the keys are present either way.
    return {
      id: this.id,
      user_id: this.userId,
      event_id: this.eventId,
      hash: this.hash ?? null,
      accuracy: this.accuracy ?? null,
      url: this.url ?? null,
      event: this.event ? this.event.toMap() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
