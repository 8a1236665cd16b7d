/*
 * Reads the course of a certificate from an API map and writes it back. Only the id is required,
 * and a bad date costs the date alone, not the certificate.
 */
import { asBool, asInt, asList, int, opt, optInt, optText, parseIsoDateTime, type JsonMap } from '@/models/json_read';

/** A text date read leniently: one that does not parse, or is not a text, gives no date. */
function lenientDate(value: unknown): Date | undefined {
  // A number is refused here too, so milliseconds give no date.
  if (typeof value !== 'string') return undefined;
  try {
    return parseIsoDateTime(value.trim());
  } catch {
    return undefined;
  }
}

/** The course of an earned certificate. */
export class EventCertificateModel {
  constructor(
    public id: number,
    public title?: string,
    public subtitle?: string,
    public banner?: string,
    public hours?: number,
    public dataRealizacao?: Date,
    public categories?: number[],
    public internal?: boolean,
  ) {}

  static fromMap(m: JsonMap): EventCertificateModel {
    return new EventCertificateModel(
      int(m, 'id'),
      optText(m, 'title'),
      optText(m, 'subtitle'),
      optText(m, 'banner'),
      optInt(m, 'hours'),
      lenientDate(m.data_realizacao),
      opt(m, 'categories', asList(asInt)),
      opt(m, 'internal', asBool),
    );
  }

  toMap(): JsonMap {
    // The date leaves as epoch milliseconds while `fromMap` takes text, so feeding this map back
    // to `fromMap` yields a course without its date.
    return {
      id: this.id,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      banner: this.banner ?? null,
      hours: this.hours ?? null,
      data_realizacao: this.dataRealizacao ? this.dataRealizacao.getTime() : null,
      categories: this.categories ?? null,
      internal: this.internal ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
