/*
 * Turns the nested demo constants into flat table rows, and lists the PDFs that those rows link
 * to. demoContent calls one builder per area and merges their tables; builders that need PDFs push
 * them into one shared array while mapping their rows. Nested lists are flattened first and then
 * numbered from 1, so a parent's foreign key is its index plus 1 and matches the id numbered gives
 * it. Both sides must therefore walk the same constant in the same order, without filtering or
 * sorting one of them. File paths pass through the caller's url function on their way into a row.
 */
import { plainText, slug } from '../text.js';
import { BUSINESS_CARDS, TIP_CARDS } from './business.js';
import { DOCUMENT_CATEGORIES } from './documents.js';
import { OILS, oil, publicPrices } from './ingredients.js';
import { NOTES, NOTE_CARDS, NOTE_CATEGORIES } from './notes.js';
import { SHEET_CATEGORIES, type DemoProduct } from './products.js';
import { bottleMillilitres, noteDescription, oilCaution, oilOpening, oilSheetDescription, oilUses } from './prose.js';
import { EVENTS, HOME_CARDS, OPEN_BOXES, PROMOTIONS, type DemoWhen } from './share.js';

/**
 * There is no boolean or undefined here: flags are written as 1 or 0, and a missing value as null
 * or an empty string, depending on the column.
 */
export type Row = Record<string, string | number | null>;

/** A one-page PDF of the demo: where it is served from and what it says. */
export interface DemoPdf {
  /**
   * Relative to the files folder, and the same string that is given to url for the row's file
   * column. If the two differed, the row would point to a PDF that is not in the list.
   */
  path: string;
  title: string;
  /**
   * Printed as text, so HTML descriptions go through plainText before they are put here.
   */
  lines: readonly string[];
}

/** Every table's rows, in insertion order. */
export type ContentRows = Record<string, Row[]>;

/** Pictures that stand for an oil; other records use their category's picture. */
const OIL_PICTURES: Readonly<Record<string, string>> = {
  Lavanda: 'img/lavanda.jpg',
  Menta: 'img/menta.jpg',
  Limón: 'img/limon.jpg',
  'Naranja silvestre': 'img/naranja.jpg',
  Eucalipto: 'img/eucalipto.jpg',
  'Árbol de té': 'img/arbol-de-te.jpg',
  Incienso: 'img/incienso.jpg',
  Romero: 'img/romero.jpg',
};

/**
 * Pads to two digits: 7 gives "07", while 12 stays as it is.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** Local date and time as the app's date library reads it. */
export function localDateTime(date: Date): string {
  // getMonth counts from 0, hence the added 1. The getters read the server's local time zone, and
  // seconds are fixed at 00.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/**
 * Places an event relative to today, so the demo calendar does not go stale. The time of day of
 * today itself is dropped.
 */
export function eventDate(today: Date, when: DemoWhen): string {
  // "18:30" becomes 18 and 30. Both parts are needed: without minutes the date would be invalid
  // and print as NaN.
  const [hours, minutes] = when.time.split(':').map(Number) as [number, number];
  // The Date constructor carries overflow, so no month or year arithmetic is needed: 10 days from
  // 28 January is day 38, which lands on 7 February, and 3 months ahead of November is month index
  // 13, February of the next year. A day beyond the end of its month also rolls over, so day 31 in
  // a 30-day month becomes the 1st of the next.
  const date =
    'daysFromToday' in when
      ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + when.daysFromToday, hours, minutes)
      : new Date(today.getFullYear(), today.getMonth() + when.monthsAhead, when.day, hours, minutes);
  return localDateTime(date);
}

/**
 * Id and position both start at 1 and are equal here; the foreign keys computed elsewhere as index
 * plus 1 rely on that.
 */
const numbered = <T>(items: readonly T[]) => items.map((item, index) => ({ item, id: index + 1, position: index + 1 }));

function notesRows(
  url: (path: string) => string,
): Pick<ContentRows, 'note_categories' | 'notes' | 'note_category_notes' | 'note_cards' | 'video_notes'> {
  // The index, not the id, decides which notes go without a picture: 9, 19 and so on, which are
  // ids 10, 20 and so on.
  const notes = numbered(NOTES).map(({ item: note, id }, index) => {
    // Takes the picture of the first listed oil that has one; find(Boolean) skips oils missing
    // from the table. Otherwise the note's first category supplies it, so such a note needs at
    // least one category. Categories are zero-based indexes into NOTE_CATEGORIES.
    const picture = note.oils.map((name) => OIL_PICTURES[name]).find(Boolean) ?? NOTE_CATEGORIES[note.categories[0]].image;
    // Some notes have no picture, as some real ones do.
    const image = index % 10 === 9 ? null : url(picture);
    return {
      id,
      title: note.title,
      image,
      video: note.video ? url(note.video) : null,
      description: noteDescription(note, index),
    };
  });
  // Flattened before numbering, so video ids are unique across cards while each video keeps its
  // card's id.
  const videos = NOTE_CARDS.flatMap((card, cardIndex) => card.videos.map((video) => ({ card: cardIndex + 1, video })));
  // In the join rows, category index 0 becomes category_id 1 and note index 0 becomes note_id 1,
  // the same ids as in the two tables they connect. A note with three categories yields three
  // rows.
  return {
    note_categories: numbered(NOTE_CATEGORIES).map(({ item, id, position }) => ({
      id,
      title: item.title,
      image: url(item.image),
      position,
    })),
    notes,
    note_category_notes: NOTES.flatMap((note, index) =>
      note.categories.map((category) => ({ category_id: category + 1, note_id: index + 1 })),
    ),
    note_cards: numbered(NOTE_CARDS).map(({ item, id, position }) => ({
      id,
      title: item.title,
      image: url(item.image),
      position,
    })),
    video_notes: numbered(videos).map(({ item: { card, video }, id, position }) => ({
      id,
      note_card_id: card,
      title: video.title,
      poster_image: url(video.poster),
      video: url(video.video),
      description: video.description,
      position,
    })),
  };
}

/**
 * The texts enter the markup unescaped, and the product's PDF prints the same ones without
 * plainText, so they should be written without tags or special HTML characters.
 */
function productDescription(product: DemoProduct): string {
  return `<p>${product.resumen}</p><h3>Modo de uso</h3><ul>${product.usos.map((line) => `<li>${line}</li>`).join('')}</ul><p>Presentación: ${product.presentacion}.</p>`;
}

/**
 * Besides returning rows, adds one PDF to pdfs for each sheet, so calling it twice with the same
 * array would list them twice.
 */
function datasheetRows(
  url: (path: string) => string,
  pdfs: DemoPdf[],
): Pick<ContentRows, 'datasheet_categories' | 'datasheet_tabs' | 'datasheets'> {
  // The category's picture travels down with each tab and sheet, as an oil without its own picture
  // needs it.
  const tabs = SHEET_CATEGORIES.flatMap((category, categoryIndex) =>
    category.tabs.map((tab) => ({ category: categoryIndex + 1, categoryImage: category.image, tab })),
  );
  // tabIndex counts tabs over all categories, matching the ids numbered gives to the same
  // flattened list.
  const sheets = tabs.flatMap(({ tab, categoryImage }, tabIndex) =>
    tab.sheets.map((sheet) => ({ tab: tabIndex + 1, categoryImage, sheet })),
  );
  return {
    datasheet_categories: numbered(SHEET_CATEGORIES).map(({ item, id, position }) => ({
      id,
      title: item.title,
      image: url(item.image),
      position,
    })),
    datasheet_tabs: numbered(tabs).map(({ item, id, position }) => ({
      id,
      datasheet_category_id: item.category,
      title: item.tab.title,
      position,
    })),
    datasheets: numbered(sheets).map(({ item: { tab, categoryImage, sheet }, id, position }) => {
      // A plain string names an oil, whose texts are derived from its ingredient entry; an object
      // is a product that brings its own.
      if (typeof sheet === 'string') {
        const entry = oil(sheet);
        const path = `pdf/ficha-${slug(entry.nombre)}.pdf`;
        pdfs.push({
          path,
          title: `Ficha técnica: ${entry.nombre}`,
          lines: [
            plainText(oilOpening(entry)),
            `Usos: ${oilUses(entry).join(', ')}.`,
            `Presentación: frasco de ${bottleMillilitres(entry.gotas_por_frasco)} ml (${entry.gotas_por_frasco} gotas aprox.).`,
            `Precauciones: ${oilCaution(entry)}`,
          ],
        });
        // Titles of the first four notes, in the order of NOTES, that list this oil by exactly the
        // same name.
        const sugerido = NOTES.filter((note) => note.oils.includes(entry.nombre))
          .slice(0, 4)
          .map((note) => note.title);
        // Oils are always marked for aromatic and topical use; only internal use depends on the
        // entry.
        return {
          id,
          datasheet_tab_id: tab,
          title: entry.nombre,
          image: url(OIL_PICTURES[entry.nombre] ?? categoryImage),
          file: url(path),
          description: oilSheetDescription(entry, sugerido),
          uso_aromatico: 1,
          uso_interno: entry.interno ? 1 : 0,
          uso_topico: 1,
          position,
        };
      }
      // Oils and products share the ficha prefix, so their titles must give different slugs or two
      // sheets would claim one path.
      const path = `pdf/ficha-${slug(sheet.title)}.pdf`;
      pdfs.push({
        path,
        title: `Ficha técnica: ${sheet.title}`,
        lines: [sheet.resumen, ...sheet.usos, `Presentación: ${sheet.presentacion}.`],
      });
      return {
        id,
        datasheet_tab_id: tab,
        title: sheet.title,
        image: url(sheet.image),
        file: url(path),
        description: productDescription(sheet),
        uso_aromatico: sheet.uso_aromatico ? 1 : 0,
        uso_interno: sheet.uso_interno ? 1 : 0,
        uso_topico: sheet.uso_topico ? 1 : 0,
        position,
      };
    }),
  };
}

function shareRows(
  today: Date,
  url: (path: string) => string,
  pdfs: DemoPdf[],
): Pick<ContentRows, 'events' | 'promotions' | 'open_boxes' | 'in_app_data'> {
  return {
    events: numbered(EVENTS).map(({ item, id }) => ({
      id,
      title: item.title,
      image: url(item.image),
      description: item.description,
      description_with_links: item.description_with_links,
      event_date: eventDate(today, item.when),
    })),
    promotions: numbered(PROMOTIONS).map(({ item, id, position }) => {
      // Promotions without PDF lines get an empty file column, not null. An empty array still
      // counts as having a PDF, which would then hold just the description.
      const path = item.pdf ? `pdf/promocion-${slug(item.title)}.pdf` : undefined;
      if (path && item.pdf) pdfs.push({ path, title: item.title, lines: [plainText(item.description), ...item.pdf] });
      return {
        id,
        title: item.title,
        image: url(item.image),
        file: path ? url(path) : '',
        description: item.description,
        description_without_tags: plainText(item.description),
        position,
      };
    }),
    open_boxes: numbered(OPEN_BOXES).map(({ item, id, position }) => ({
      id,
      title: item.title,
      poster_image: url(item.poster),
      video: item.video ? url(item.video) : '',
      description: item.description,
      position,
    })),
    in_app_data: numbered(HOME_CARDS).map(({ item, position }) => ({
      app_id: item.app_id,
      text: item.text,
      image: url(item.image),
      updated_at: today.toISOString(),
      position,
    })),
  };
}

/**
 * Like the promotions, documents without PDF lines get an empty file column and add nothing to
 * pdfs.
 */
function documentRows(url: (path: string) => string, pdfs: DemoPdf[]): Pick<ContentRows, 'document_categories' | 'documents'> {
  const documents = DOCUMENT_CATEGORIES.flatMap((category, index) =>
    category.documents.map((document) => ({ category: index + 1, document })),
  );
  return {
    document_categories: numbered(DOCUMENT_CATEGORIES).map(({ item, id, position }) => ({
      id,
      title: item.title,
      image: item.image ? url(item.image) : null,
      document_type: item.document_type,
      position,
    })),
    documents: numbered(documents).map(({ item: { category, document }, id, position }) => {
      const path = document.pdf ? `pdf/documento-${slug(document.title)}.pdf` : undefined;
      if (path && document.pdf) pdfs.push({ path, title: document.title, lines: [document.description, ...document.pdf] });
      // Brings its own leading space and closing full stop, so it follows the description's last
      // sentence, and the paragraph stays unchanged when there is no link.
      const link = document.link ? ` <a href="${document.link.href}">${document.link.text}</a>.` : '';
      return {
        id,
        document_category_id: category,
        title: document.title,
        file: path ? url(path) : '',
        description: document.description,
        description_with_links: `<p>${document.description}${link}</p>`,
        position,
      };
    }),
  };
}

function articleRows(
  url: (path: string) => string,
): Pick<ContentRows, 'business_cards' | 'business_items' | 'tip_cards' | 'tips'> {
  // Pairs each article with its card's id before numbering; the fifth business article, first of
  // the second card, becomes id 5 with card 2.
  const items = BUSINESS_CARDS.flatMap((card, index) => card.items.map((item) => ({ card: index + 1, item })));
  const tips = TIP_CARDS.flatMap((card, index) => card.items.map((item) => ({ card: index + 1, item })));
  return {
    business_cards: numbered(BUSINESS_CARDS).map(({ item, id, position }) => ({
      id,
      title: item.title,
      image: url(item.image ?? 'img/negocio.jpg'),
      position,
    })),
    business_items: numbered(items).map(({ item: { card, item }, id, position }) => ({
      id,
      business_card_id: card,
      title: item.title,
      video: item.video ? url(item.video) : null,
      description: item.description,
      position,
    })),
    tip_cards: numbered(TIP_CARDS).map(({ item, id, position }) => ({
      id,
      title: item.title,
      image: item.image ? url(item.image) : null,
      position,
    })),
    tips: numbered(tips).map(({ item: { card, item }, id, position }) => ({
      id,
      tip_card_id: card,
      title: item.title,
      image: item.image ? url(item.image) : null,
      video: item.video ? url(item.video) : null,
      description: item.description,
      position,
    })),
  };
}

/**
 * Ids follow the order of OILS. The public prices are computed from the distributor price and
 * spread in as further columns, so they cannot drift from it.
 */
function ingredientRows(): Pick<ContentRows, 'ingredients'> {
  return {
    ingredients: numbered(OILS).map(({ item, id }) => ({
      id,
      nombre: item.nombre,
      nombre_en_ingles: item.nombre_en_ingles,
      gotas_por_frasco: item.gotas_por_frasco,
      precio_distribuidor: item.precio_distribuidor,
      ...publicPrices(item.precio_distribuidor),
    })),
  };
}

/**
 * The demo content as table rows, with file addresses made by `url` from paths under the files
 * folder, and the PDFs those rows point to. Events are dated from `today`.
 */
export function demoContent(today: Date, url: (path: string) => string): { rows: ContentRows; pdfs: DemoPdf[] } {
  // Filled as a side effect of building rows below: sheets first, then promotions, then documents.
  const pdfs: DemoPdf[] = [];
  // Key order is the insertion order. Within each builder, parent tables come before the tables
  // that refer to them, so keep that order when adding one.
  const rows: ContentRows = {
    ...notesRows(url),
    ...datasheetRows(url, pdfs),
    ...shareRows(today, url, pdfs),
    ...documentRows(url, pdfs),
    ...articleRows(url),
    ...ingredientRows(),
  };
  return { rows, pdfs };
}
