import type { PageName } from '../shared/navigation/page-names';
import type { ParamsOf } from '../shared/navigation/page-navigation';
import { DocumentCategoryTypes } from './document-category-types';

/** Where a card leads: a page and the parameters that page takes, checked together. */
export type CardRoute = {
  [P in PageName]: { redirectPage: P } & (Record<never, never> extends ParamsOf<P>
    ? { params?: ParamsOf<P> | null }
    : { params: ParamsOf<P> });
}[PageName];

/** One home card. In the tables below `title` is a catalogue key and `image` a shipped picture. */
export type InAppCard = CardRoute & {
  /** Fixed; the server's in-app items name their card by it (`app_id`). */
  id: string;
  title: string;
  /** A shipped picture's path, or the server's picture as a data URL. */
  image: string;
};

type CardTable = readonly Readonly<InAppCard>[];

/** The uses tab. */
export const defaultCardUsos: CardTable = [
  {
    id: 'productos-ondivar',
    title: 'ondivar_products',
    image: './assets/imgs/ondivar-products.jpg',
    redirectPage: 'TabFichasPage',
  },
  {
    id: 'usos-recetas-alfabeticamente',
    title: 'alphabetically',
    image: './assets/imgs/notes-alpha.jpeg',
    redirectPage: 'NotasAlfabeticamentePage',
  },
  {
    id: 'usos-recetas-por-categoria',
    title: 'by_category',
    image: './assets/imgs/notes-categories.jpeg',
    redirectPage: 'CategoriasDeNotaPage',
  },
];

/** The business tab. */
export const defaultCardNegocios: CardTable = [
  {
    id: 'documentos-de-negocio',
    title: 'books_and_user_guides',
    image: './assets/imgs/business-document.jpg',
    redirectPage: 'DocumentCategoriesPage',
    params: { tipoDocumento: DocumentCategoryTypes.businessDocument },
  },
];

/** The share tab. Open box ships with the note-categories picture. */
export const defaultCardComprate: CardTable = [
  {
    id: 'promociones',
    title: 'promotions',
    image: './assets/imgs/promotions.jpg',
    redirectPage: 'ListadoPromocionesPage',
    params: null,
  },
  {
    id: 'eventos',
    title: 'events',
    image: './assets/imgs/events.jpg',
    redirectPage: 'ListadoEventosPage',
    params: null,
  },
  {
    id: 'open-box',
    title: 'open_box',
    image: './assets/imgs/notes-categories.jpeg',
    redirectPage: 'OpenBoxPage',
    params: null,
  },
  {
    id: 'materiales-apoyo',
    title: 'help_materiales',
    image: './assets/imgs/documents.jpeg',
    redirectPage: 'DocumentCategoriesPage',
    params: { tipoDocumento: DocumentCategoryTypes.formatDocument },
  },
  {
    id: 'calculadora-de-precios-x-gota',
    title: 'drop_price_calculator',
    image: './assets/imgs/drop-calculator.jpg',
    redirectPage: 'MezclasPage',
    params: null,
  },
];
