// A message's text as stored and as shown: emoji travel as colon short codes
// (one table both ways), and addresses in the text become links.
import { emojify, unemojify } from 'node-emoji';

/** The text with each emoji as its short code, as it is sent. */
export function toShortCodes(text: string): string {
  return unemojify(text);
}

/** The text with each known short code as its emoji, as it is shown. */
export function fromShortCodes(text: string): string {
  return emojify(text);
}

/** Links act only for these schemes; anything else in a text stays text. */
export function isOpenableLink(href: string): boolean {
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

/** A link as shown: without its web scheme (a leading "www." stays). */
export function linkLabel(value: string): string {
  return value.replace(/^https?:\/\//i, '');
}

// The date's own local fields follow the device's zone as it is now; a format
// object would keep the zone it was made in, and making one per card is slow.
const two = (n: number) => String(n).padStart(2, '0');

/** A message's date in the device's time zone, "dd/MM/yyyy". */
export function messageDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** A message's time in the device's time zone, "HH:mm". */
export function messageTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
