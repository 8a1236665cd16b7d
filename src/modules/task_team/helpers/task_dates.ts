const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/** "dd/MM/yy - HH:mm" of a date as the platform wrote it, in no other time zone; empty for none. */
export function taskDateText(written: string | undefined): string {
  const m = written ? WRITTEN.exec(written) : null;
  if (!m) return '';
  const [, year, month, day, hour, minute] = m;
  return `${day}/${month}/${year.slice(2)} - ${hour}:${minute}`;
}
