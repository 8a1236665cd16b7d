// A date of the chat service as it was sent: the instant plus whether the text
// carried a zone. A zoned text is kept in UTC and written back with "Z"; a
// zone-less one is local time and is written back without a zone.

const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

export class ChatDateTime {
  private constructor(
    /** The instant. */
    readonly date: Date,
    readonly isUtc: boolean,
    /** Microseconds beyond the millisecond (0 to 999), kept so a text round-trips. */
    readonly microsecond: number = 0,
  ) {}

  static utc(date: Date): ChatDateTime {
    return new ChatDateTime(new Date(date.getTime()), true);
  }

  static local(date: Date): ChatDateTime {
    return new ChatDateTime(new Date(date.getTime()), false);
  }

  /** Reads an ISO 8601 date-time text; throws a RangeError when it does not parse. */
  static parse(text: string): ChatDateTime {
    const m = ISO.exec(text);
    if (!m) throw new RangeError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const digits = (frac + '000000').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3, 6));
    const dayLimit = month === 2 ? (isLeap(year) ? 29 : 28) : DAYS_IN_MONTH[month - 1];
    if (month < 1 || month > 12 || day < 1 || day > dayLimit || hour > 23 || minute > 59 || second > 59) {
      throw new RangeError(`Invalid date: ${text}`);
    }
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, ms);
      local.setFullYear(year, month - 1, day);
      return new ChatDateTime(local, false, us);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const rest = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(rest.slice(0, 2)) * 60 + Number(rest.slice(2, 4) || '0'));
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    return new ChatDateTime(new Date(utc.getTime() - offsetMinutes * 60_000), true, us);
  }

  /** Milliseconds since the epoch. */
  get time(): number {
    return this.date.getTime();
  }

  /** ISO 8601 in the date's own zone: "2024-05-01T10:00:00.000Z" or "2024-05-01T10:00:00.000". */
  toIsoString(): string {
    const d = this.date;
    const [y, mo, day, h, mi, s, ms] = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    const text = `${year}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
