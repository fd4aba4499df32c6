/*
 * Checks that events are sorted and then grouped by the month they fall in, and that the list
 * handed in is left alone. The tests use dates as texts, in the order a careless sender might
 * deliver them, and read the groups back in the order the map keeps.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorMes, nombreDelMes, ordenarPorFecha } from './event-months';

/**
 * The title repeats the date, so a failed comparison shows which event is out of place.
 */
const evento = (event_date: string) => ({ title: event_date, event_date });

/** Each group as its heading and the dates of its events, in order. */
const grupos = (dates: string[]) =>
  [...agruparPorMes(dates.map(evento))].map(([mes, eventos]) => [nombreDelMes(mes), eventos.map((e) => e.event_date)]);

describe('agruparPorMes', () => {
  it('groups by month in date order, whatever order the events came in', () => {
    expect(grupos(['2025-06-02 10:00:00', '2025-05-20 18:00:00', '2025-05-03 09:00:00', '2025-05-20 08:00:00'])).toEqual([
      ['Mayo', ['2025-05-03 09:00:00', '2025-05-20 08:00:00', '2025-05-20 18:00:00']],
      ['Junio', ['2025-06-02 10:00:00']],
    ]);
  });

  it('keeps May of two years apart, the earlier year first, both headed Mayo', () => {
    const meses = agruparPorMes(['2025-05-10', '2024-12-31 23:30:00', '2024-05-10', '2025-01-01 00:00:00'].map(evento));
    // The keys are built in local time, as the code does: with UTC months, 31 December 23:30 and 1
    // January 00:00 could land in the wrong group.
    expect([...meses.keys()]).toEqual([
      new Date(2024, 4, 1).getTime(),
      new Date(2024, 11, 1).getTime(),
      new Date(2025, 0, 1).getTime(),
      new Date(2025, 4, 1).getTime(),
    ]);
    expect([...meses.keys()].map(nombreDelMes)).toEqual(['Mayo', 'Diciembre', 'Enero', 'Mayo']);
  });

  it('makes no group of an empty list', () => {
    expect(agruparPorMes([]).size).toBe(0);
  });
});

describe('ordenarPorFecha', () => {
  it('sorts a copy, leaving the delivered list as it came', () => {
    const delivered = ['2025-03-01', '2024-03-01', '2025-01-15'].map(evento);
    expect(ordenarPorFecha(delivered).map((e) => e.event_date)).toEqual(['2024-03-01', '2025-01-15', '2025-03-01']);
    // `sort` works in place, so this fails if the copy is ever dropped.
    expect(delivered.map((e) => e.event_date)).toEqual(['2025-03-01', '2024-03-01', '2025-01-15']);
  });
});
