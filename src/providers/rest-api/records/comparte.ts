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
