export interface CardNegocio {
  id: number;
  title: string;
  image: string;
}

/** A business article: the list carries id and title; the detail adds the rest. */
export interface ItemNegocio {
  id: number;
  title: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
  hash?: string;
}

export interface CardTips {
  id: number;
  title: string;
  image?: string;
}

/** A tip: the list carries id, title and image; the detail adds the rest. */
export interface ItemTip {
  id: number;
  title: string;
  image?: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
  hash?: string;
}
