import type { Evento as EventoSent, OpenBox as OpenBoxSent, Promocion as PromocionSent, Received } from '@olvessa/contract';
import { date, ID_AND_TITLE, orElse, recordKind, text, VIDEO_DETAIL } from '../record-kinds';

// The records are the API contract's (server/… and @olvessa/contract), as the app holds them.

/** id 0 marks the placeholder, for which nothing is loaded; `file` may be empty. */
export type Promocion = Received<PromocionSent, 'id' | 'title'>;

/** `event_date`: date, and time if any, read in local time. */
export type Evento = Received<EventoSent, 'id' | 'title' | 'description' | 'description_with_links' | 'event_date'>;

/** id 0 marks the placeholder, for which nothing is loaded; `video` may be empty. */
export type OpenBox = Received<OpenBoxSent, 'id' | 'title' | 'poster_image'>;

export const PROMOCION = recordKind<Promocion>(ID_AND_TITLE, {
  image: text,
  file: text,
  description: text,
  description_without_tags: text,
  hash: text,
});

/** Without a date an event has no place in the calendar. */
export const EVENTO = recordKind<Evento>(
  { ...ID_AND_TITLE, event_date: date, description: orElse(text, ''), description_with_links: orElse(text, '') },
  { image: text },
);

export const OPEN_BOX = recordKind<OpenBox>({ ...ID_AND_TITLE, poster_image: orElse(text, '') }, VIDEO_DETAIL);
