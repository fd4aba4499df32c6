import dayjs from './dayjs-es';
import { titleCase } from '../text/title-case';

/** What ordering and grouping read of an event. */
interface Dated {
  event_date: string;
}

const collator = new Intl.Collator('es');

/** Ascending by `event_date`, the texts compared with the Spanish collation; a new list. */
export function ordenarPorFecha<T extends Dated>(eventos: readonly T[]): T[] {
  return [...eventos].sort((a, b) => collator.compare(a.event_date, b.event_date));
}

/**
 * The events grouped by month, in order of first appearance: each key is the instant the month
 * starts in local time, so the same month of two years makes two groups. Sorted first, so the
 * groups and the events in them run in date order.
 */
export function agruparPorMes<T extends Dated>(eventos: readonly T[]): Map<number, T[]> {
  const meses = new Map<number, T[]>();
  for (const evento of ordenarPorFecha(eventos)) {
    const mes = dayjs(evento.event_date).startOf('month').valueOf();
    const grupo = meses.get(mes);
    if (grupo) grupo.push(evento);
    else meses.set(mes, [evento]);
  }
  return meses;
}

/** A month's heading: its Spanish name, capitalised, without the year ("Mayo"). */
export function nombreDelMes(mes: number): string {
  return titleCase(dayjs(mes).format('MMMM'));
}
