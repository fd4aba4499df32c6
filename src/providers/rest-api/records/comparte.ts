import { date, ID_AND_TITLE, orElse, recordKind, text } from '../record-kinds';

export interface Promocion {
  /** 0 marks the placeholder, for which nothing is loaded. */
  id: number;
  title: string;
  image?: string;
  /** Address of the PDF; may be empty. */
  file?: string;
  /** HTML fragment. */
  description?: string;
  description_without_tags?: string;
  hash?: string;
}

export interface Evento {
  id: number;
  title: string;
  image?: string;
  /** HTML fragment. */
  description: string;
  description_with_links: string;
  /** Date, and time if any, read in local time. */
  event_date: string;
}

export interface OpenBox {
  /** 0 marks the placeholder, for which nothing is loaded. */
  id: number;
  title: string;
  poster_image: string;
  /** May be empty. */
  video?: string;
  /** HTML fragment. */
  description?: string;
  hash?: string;
}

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

export const OPEN_BOX = recordKind<OpenBox>(
  { ...ID_AND_TITLE, poster_image: orElse(text, '') },
  { video: text, description: text, hash: text },
);
