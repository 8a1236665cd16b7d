// Relative times ("há 5 minutos") in the languages registered by key.
import { formatDistance, type Locale } from 'date-fns';
import { clock } from '@/platform/clock';

const locales = new Map<string, Locale>();

/** Registers a language's texts under a key such as "pt_br". */
export function setLocaleMessages(key: string, locale: Locale): void {
  locales.set(key, locale);
}

export function hasLocaleMessages(key: string): boolean {
  return locales.has(key);
}

/** How long ago (or in how long) `date` is from now, in the texts registered under `locale`. */
export function timeAgo(date: Date, { locale }: { locale: string }): string {
  const texts = locales.get(locale);
  if (!texts) throw new Error(`No relative-time texts are registered under "${locale}".`);
  return formatDistance(date, clock().now(), { addSuffix: true, locale: texts });
}
