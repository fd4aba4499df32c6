const UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600_000],
  ['month', 30 * 24 * 3600_000],
  ['week', 7 * 24 * 3600_000],
  ['day', 24 * 3600_000],
  ['hour', 3600_000],
  ['minute', 60_000],
  ['second', 1000],
];

const spanish = new Intl.RelativeTimeFormat('es', { numeric: 'auto' });

/** "hace 5 minutos", "ayer", "ahora": the time from `now` to `moment`, in Spanish, in its largest whole unit. */
export function tiempoRelativo(moment: number, now = Date.now()): string {
  const difference = moment - now;
  const [unit, size] = UNITS.find(([, length]) => Math.abs(difference) >= length) ?? UNITS[UNITS.length - 1]!;
  return spanish.format(Math.trunc(difference / size), unit);
}
