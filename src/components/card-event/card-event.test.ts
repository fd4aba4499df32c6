/*
 * Checks, in a rendered page, which label the event card draws for a date: the word for today, a
 * weekday, or a day number. The Spanish catalogue has to be loaded and bound before the first
 * draw, because the card looks its texts up while rendering. Each case draws into one shared host,
 * which is emptied afterwards.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { html, render } from 'lit';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TranslateService } from '../../shared/translation/translate';
import { bindTranslateService } from '../../shared/translation/translate-directive';
import './card-event';

const host = document.body.appendChild(document.createElement('div'));

beforeAll(async () => {
  // The dev server serves the shipped catalogue at its root.
  const translate = new TranslateService(async (lang) => (await fetch(`/assets/i18n/${lang}.json`)).json());
  await translate.use('es');
  bindTranslateService(translate);
});

afterEach(() => render(html``, host));

async function dateLabel(fecha: string): Promise<string> {
  render(html`<card-event titulo="Convención" descripcion="Monterrey" .fecha=${fecha}></card-event>`, host);
  const card = host.querySelector('card-event')!;
  await card.updateComplete;
  return card.querySelector('.card-event-date')!.textContent!.trim();
}

describe('card-event date label', () => {
  const today = dayjs().startOf('day').locale('es');
  // The time part matters: today at midnight reads Hoy, while the same day at 18:00 reads as its
  // weekday. Seven days ahead that weekday would be today's again, so the day number is expected.
  it.each([
    ['today at 00:00', today.format('YYYY-MM-DD HH:mm:ss'), 'Hoy'],
    ['today at 18:00', today.hour(18).format('YYYY-MM-DD HH:mm:ss'), `El ${today.format('dddd')}`],
    ['seven days ahead at 00:00', today.add(7, 'day').format('YYYY-MM-DD'), today.add(7, 'day').format('D')],
  ])('for an event %s reads %j', async (_case, fecha, expected) => {
    expect(await dateLabel(fecha)).toBe(expected);
  });
});
