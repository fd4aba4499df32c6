/*
 * Checks which of the three labels an event gets, with `now` passed in so that the results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { eventDateLabel } from './event-date-label';

// Monday 6 May 2024, mid-morning, local time.
const NOW = new Date(2024, 4, 6, 10, 30);

describe('eventDateLabel', () => {
  // Today starts on 6 May at 00:00 and the limit is 13 May at 00:00. Only the first instant counts
  // as today, so 18:00 the same day gets its weekday, and the limit itself is already a bare day.
  it.each([
    ['today at midnight', '2024-05-06', { kind: 'today' }],
    ['today at midnight, with its time', '2024-05-06 00:00:00', { kind: 'today' }],
    ['later today', '2024-05-06 18:00:00', { kind: 'weekday', weekday: 'lunes' }],
    ['tomorrow', '2024-05-07', { kind: 'weekday', weekday: 'martes' }],
    ['the last day of the week ahead, late', '2024-05-12T23:59:00', { kind: 'weekday', weekday: 'domingo' }],
    ['seven days ahead at midnight', '2024-05-13', { kind: 'day', day: '13' }],
    ['further ahead, no leading zero', '2024-06-02 09:00', { kind: 'day', day: '2' }],
    ['yesterday, late', '2024-05-05 23:00', { kind: 'day', day: '5' }],
  ])('%s', (_case, fecha, expected) => {
    expect(eventDateLabel(fecha, NOW)).toEqual(expected);
  });

  it.each([undefined, '', 'pronto'])('has no label for %j', (fecha) => {
    expect(eventDateLabel(fecha, NOW)).toBeUndefined();
  });
});
