import dayjs from './dayjs-es';

/**
 * What an event card's date label reads: "Hoy", "El <weekday>" within the coming week, or the
 * bare day of the month otherwise. The texts of the first two come from the catalogue.
 */
export type EventDateLabel =
  | { readonly kind: 'today' }
  | { readonly kind: 'weekday'; readonly weekday: string }
  | { readonly kind: 'day'; readonly day: string };

/**
 * The label for an event at `fecha` (a date, or a date and time, read as local time; a date alone
 * is its midnight) as seen at `now`. Undefined when `fecha` is absent or not a date.
 */
export function eventDateLabel(fecha: string | undefined, now: Date = new Date()): EventDateLabel | undefined {
  if (!fecha) return undefined;
  const date = dayjs(fecha);
  if (!date.isValid()) return undefined;
  const today = dayjs(now).startOf('day');
  const limit = today.add(7, 'day');
  if (date.isSame(today)) return { kind: 'today' };
  if (date.isAfter(today) && date.isBefore(limit)) return { kind: 'weekday', weekday: date.format('dddd') };
  return { kind: 'day', day: date.format('D') };
}
