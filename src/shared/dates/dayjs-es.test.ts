/*
 * Checks that loading any one of the date modules is enough to make dayjs Spanish, since each
 * brings in the module that sets the locale.
 */
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';

describe('dates shown by the screens', () => {
  it.each(['./event-date-label', './event-months', './dayjs-es'])(
    'are Spanish once %s is loaded, whatever formats them',
    async (module) => {
      // Without the reset, a later case would get the cached modules, the locale would not be set
      // again and 'en' would stay.
      vi.resetModules();
      dayjs.locale('en');
      await import(module);
      expect(dayjs.locale()).toBe('es');
      expect(dayjs('2024-05-06').format('dddd D [de] MMMM')).toBe('lunes 6 de mayo');
    },
  );

  it('name the month and the weekday in Spanish through the helpers', async () => {
    const { nombreDelMes } = await import('./event-months');
    const { eventDateLabel } = await import('./event-date-label');
    expect(nombreDelMes(new Date(2024, 8, 1).getTime())).toBe('Septiembre');
    expect(eventDateLabel('2024-05-08', new Date(2024, 4, 6))).toEqual({ kind: 'weekday', weekday: 'miércoles' });
  });
});
