import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { timeAgo } from '@/core/helpers/time_ago';

/** "dd/MM/yyyy - HH:mm" in pt-BR. */
export function questionDateText(date: Date): string {
  return format(date, 'dd/MM/yyyy - HH:mm', { locale: ptBR });
}

/** How long ago, in the Portuguese texts registered at start-up. */
export function ageText(date: Date): string {
  return timeAgo(date, { locale: 'pt_br' });
}

/** The items of a header row in reverse order when the flag is set: the answer side puts the picture at the right. */
export function reversedAvatarDateTime<T>(items: T[], reversed: boolean): T[] {
  return reversed ? [...items].reverse() : items;
}
