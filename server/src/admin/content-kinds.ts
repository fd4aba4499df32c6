// The kinds of content the console edits, each a declaration of its fields. The console imports
// this file too, so it holds only types and plain constants.
import { sizeText } from '../size-text.js';

/** What a field holds, which decides how it is checked, stored and edited. */
export type FieldType =
  /** One line of plain text. */
  | 'line'
  /** The address of a served file (a picture, a PDF, a video): http or https. */
  | 'address'
  /** HTML, sanitised on save to what the app shows. */
  | 'rich'
  /** A local date and time, "YYYY-MM-DD HH:mm:ss". */
  | 'datetime'
  /** A number from 0 to `max`, with up to `decimals` decimals. */
  | 'number'
  /** Yes or no, stored as 1 or 0. */
  | 'flag'
  /** One of the field's `options`. */
  | 'choice'
  /** The record of another kind this one belongs to, by its id; the app lists it there, in its own order. */
  | 'parent'
  /** The records of another kind this one is filed under, their ids separated by commas. */
  | 'parents';

export interface FieldDefinition {
  /** The column, and the field's name in the routes' bodies. */
  name: string;
  label: string;
  type: FieldType;
  required: boolean;
  max: number;
  hint?: string;
  /** The kind a `parent` or `parents` field picks from. */
  of?: ContentKind;
  /** The decimals a `number` field may have. */
  decimals?: number;
  /** What a `choice` field may hold, each with its label. */
  options?: Readonly<Record<string, string>>;
  /** For an `address`, the kind of file the console uploads into it. */
  file?: FileFamily;
  /**
   * For a picture field, or the pictures put into a `rich` one: the widest the app draws it, in
   * CSS pixels. The upload is stored at this width for the densest screens.
   */
  drawnAt?: number;
}

/** The files the console uploads: each kind told by its content, with its own size limit. */
export const FILE_FAMILIES = ['imagen', 'pdf', 'video'] as const;
export type FileFamily = (typeof FILE_FAMILIES)[number];

/** A stored file as an upload answers it: the address the record stores. */
export interface UploadedFile {
  url: string;
}

/** The largest file of each kind the server takes, in bytes. */
export type FileLimits = Readonly<Record<FileFamily, number>>;

/**
 * The widths the app draws content pictures at, read from its layout, on the widest phone held
 * upright (430 CSS pixels). It is a phone app: an iPad, which runs it too, gets these same files
 * drawn larger, a little soft, rather than every phone fetching a tablet's picture.
 */
export const DRAWN_AT = {
  /** Edge to edge or in a full-width card: card-big, the promotions' carousel, item rows of card-medium. */
  screen: 430,
  /** Inside a detail screen's `ion-padding` (16 px a side): its picture, video poster and description. */
  text: 430 - 2 * 16,
  /** A card of the two-column grids (grids.ts): half the screen, less the cards' 6 px margins. */
  gridCell: 430 / 2 - 2 * 6,
} as const;

/** Pictures are stored for screens of this many device pixels to a CSS pixel, the densest phones'. */
export const DENSEST_SCREEN = 3;

/** Who an upload is for: a kind of content, or the home cards. */
export type UploadOwner = ContentKind | 'inicio';

const FILE_NOUN: Record<FileFamily, string> = { imagen: 'La imagen', pdf: 'El PDF', video: 'El video' };

/** What the server and the console say of a file past its limit. */
export const fileTooLarge = (family: FileFamily, limit: number): string =>
  `${FILE_NOUN[family]} no debe pasar de ${sizeText(limit)}.`;

export const CONTENT_KINDS = [
  'promociones',
  'eventos',
  'open-box',
  'categorias-de-notas',
  'notas',
  'tarjetas-de-tips',
  'tips',
  'tarjetas-de-negocio',
  'articulos-de-negocio',
  'tarjetas-de-videos',
  'videos-de-notas',
  'categorias-de-fichas',
  'pestanas-de-fichas',
  'fichas',
  'categorias-de-documentos',
  'documentos',
  'ingredientes',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export interface KindDefinition {
  /** Plural, as a list's heading reads it. */
  title: string;
  /** Singular, as the audit log names a record: "Promoción". */
  noun: string;
  /** Singular, with its article: "la promoción". */
  one: string;
  /** "Nueva promoción". */
  fresh: string;
  fields: readonly FieldDefinition[];
  /**
   * How the app orders the kind: by the position staff set (moved up and down in the console),
   * or by one of its fields.
   */
  order: 'position' | { field: string };
  /** Whether records come in by CSV too, matched by their first field. */
  importable?: boolean;
}

const TITLE: FieldDefinition = { name: 'title', label: 'Título', type: 'line', required: true, max: 200 };
const DESCRIPTION: FieldDefinition = {
  name: 'description',
  label: 'Descripción',
  type: 'rich',
  required: true,
  max: 20_000,
  drawnAt: DRAWN_AT.text,
  hint: 'Títulos, párrafos, negritas, cursivas, listas, enlaces e imágenes; lo demás se quita al guardar. Alt+F10 lleva a la barra de formato.',
};
/** What an address field holds tells which file it uploads: a picture, a video or else a PDF. */
const familyOf = (name: string): FileFamily => (/image/.test(name) ? 'imagen' : name === 'video' ? 'video' : 'pdf');
const address = (name: string, label: string, required: boolean, hint: string): FieldDefinition => ({
  name,
  label,
  type: 'address',
  required,
  max: 2000,
  hint,
  file: familyOf(name),
});
const PICTURE_HINT = 'Sube una imagen o escribe su dirección https.';
/** A picture field, with the widest the app draws it at. */
const picture = (drawnAt: number, name = 'image', label = 'Imagen', required = true): FieldDefinition => ({
  ...address(name, label, required, required ? PICTURE_HINT : `${PICTURE_HINT} Opcional.`),
  drawnAt,
});
const optionalPicture = (drawnAt: number): FieldDefinition => picture(drawnAt, 'image', 'Imagen', false);
const OPTIONAL_VIDEO = address('video', 'Video', false, 'Sube un video o escribe su dirección https. Opcional.');
const parent = (name: string, of: ContentKind, label = 'Tarjeta'): FieldDefinition => ({
  name,
  label,
  type: 'parent',
  of,
  required: true,
  max: 15,
});
const flag = (name: string, label: string): FieldDefinition => ({ name, label, type: 'flag', required: false, max: 1 });
const money = (name: string, label: string): FieldDefinition => ({
  name,
  label,
  type: 'number',
  decimals: 2,
  required: true,
  max: 1_000_000,
});
const PDF = address('file', 'PDF', true, 'Sube un PDF o escribe su dirección https.');

/** A card of the app's grids: a title and a picture, in the order staff set. */
const card = (names: Pick<KindDefinition, 'title' | 'noun' | 'one' | 'fresh'>, picture: FieldDefinition): KindDefinition => ({
  ...names,
  fields: [TITLE, picture],
  order: 'position',
});

export const KINDS: Record<ContentKind, KindDefinition> = {
  promociones: {
    title: 'Promociones',
    noun: 'Promoción',
    one: 'la promoción',
    fresh: 'Nueva promoción',
    fields: [
      TITLE,
      // The promotions' carousel draws it across the screen.
      picture(DRAWN_AT.screen),
      address('file', 'PDF', false, 'Sube un PDF o escribe su dirección https; vacío si la promoción no tiene.'),
      DESCRIPTION,
    ],
    order: 'position',
  },
  eventos: {
    title: 'Eventos',
    noun: 'Evento',
    one: 'el evento',
    fresh: 'Nuevo evento',
    fields: [
      TITLE,
      { name: 'event_date', label: 'Fecha y hora', type: 'datetime', required: true, max: 19, hint: 'Hora local del evento.' },
      // The promotions' carousel shows the events too, across the screen.
      picture(DRAWN_AT.screen),
      DESCRIPTION,
    ],
    order: { field: 'event_date' },
  },
  'open-box': {
    title: 'Open Box',
    noun: 'Oferta Open Box',
    one: 'la oferta Open Box',
    fresh: 'Nueva oferta Open Box',
    fields: [
      TITLE,
      // The video's poster in its detail; the list's 48 px thumbnail is smaller.
      picture(DRAWN_AT.text, 'poster_image', 'Imagen de portada'),
      address('video', 'Video', true, 'Sube un video o escribe su dirección https.'),
      DESCRIPTION,
    ],
    order: 'position',
  },
  'categorias-de-notas': {
    title: 'Categorías de notas',
    noun: 'Categoría de notas',
    one: 'la categoría de notas',
    fresh: 'Nueva categoría de notas',
    fields: [TITLE, optionalPicture(DRAWN_AT.gridCell)],
    order: 'position',
  },
  notas: {
    title: 'Notas',
    noun: 'Nota',
    one: 'la nota',
    fresh: 'Nueva nota',
    fields: [
      TITLE,
      {
        name: 'categories',
        label: 'Categorías',
        type: 'parents',
        of: 'categorias-de-notas',
        required: false,
        max: 2000,
        hint: 'Toda nota está además en la lista de todas las notas.',
      },
      // Its detail draws it at the text's width; the grids' cards, at half the screen.
      optionalPicture(DRAWN_AT.text),
      OPTIONAL_VIDEO,
      DESCRIPTION,
    ],
    order: { field: 'title' },
  },
  'tarjetas-de-tips': card(
    { title: 'Tarjetas de tips', noun: 'Tarjeta de tips', one: 'la tarjeta de tips', fresh: 'Nueva tarjeta de tips' },
    optionalPicture(DRAWN_AT.screen),
  ),
  tips: {
    title: 'Tips',
    noun: 'Tip',
    one: 'el tip',
    fresh: 'Nuevo tip',
    // The tips' list draws each as a card-medium a row, across the screen.
    fields: [TITLE, parent('tip_card_id', 'tarjetas-de-tips'), optionalPicture(DRAWN_AT.screen), OPTIONAL_VIDEO, DESCRIPTION],
    order: 'position',
  },
  'tarjetas-de-negocio': card(
    { title: 'Tarjetas de negocio', noun: 'Tarjeta de negocio', one: 'la tarjeta de negocio', fresh: 'Nueva tarjeta de negocio' },
    picture(DRAWN_AT.screen),
  ),
  'articulos-de-negocio': {
    title: 'Artículos de negocio',
    noun: 'Artículo de negocio',
    one: 'el artículo de negocio',
    fresh: 'Nuevo artículo de negocio',
    fields: [TITLE, parent('business_card_id', 'tarjetas-de-negocio'), OPTIONAL_VIDEO, DESCRIPTION],
    order: 'position',
  },
  'tarjetas-de-videos': card(
    { title: 'Tarjetas de videos', noun: 'Tarjeta de videos', one: 'la tarjeta de videos', fresh: 'Nueva tarjeta de videos' },
    picture(DRAWN_AT.screen),
  ),
  'videos-de-notas': {
    title: 'Videos de notas',
    noun: 'Video de nota',
    one: 'el video de nota',
    fresh: 'Nuevo video de nota',
    fields: [
      TITLE,
      parent('note_card_id', 'tarjetas-de-videos'),
      // The video's poster in its detail; the list's 48 px thumbnail is smaller.
      picture(DRAWN_AT.text, 'poster_image', 'Imagen de portada'),
      OPTIONAL_VIDEO,
      DESCRIPTION,
    ],
    order: 'position',
  },
  'categorias-de-fichas': card(
    {
      title: 'Categorías de fichas técnicas',
      noun: 'Categoría de fichas técnicas',
      one: 'la categoría de fichas técnicas',
      fresh: 'Nueva categoría de fichas técnicas',
    },
    picture(DRAWN_AT.screen),
  ),
  'pestanas-de-fichas': {
    title: 'Pestañas de fichas técnicas',
    noun: 'Pestaña de fichas técnicas',
    one: 'la pestaña de fichas técnicas',
    fresh: 'Nueva pestaña de fichas técnicas',
    fields: [TITLE, parent('datasheet_category_id', 'categorias-de-fichas', 'Categoría')],
    order: 'position',
  },
  fichas: {
    title: 'Fichas técnicas',
    noun: 'Ficha técnica',
    one: 'la ficha técnica',
    fresh: 'Nueva ficha técnica',
    fields: [
      TITLE,
      parent('datasheet_tab_id', 'pestanas-de-fichas', 'Pestaña'),
      // Its detail draws it up to the text's width; item-ficha in the grid, at half the screen.
      picture(DRAWN_AT.text),
      PDF,
      flag('uso_aromatico', 'Uso aromático'),
      flag('uso_interno', 'Uso interno'),
      flag('uso_topico', 'Uso tópico'),
      DESCRIPTION,
    ],
    order: 'position',
  },
  'categorias-de-documentos': {
    title: 'Categorías de documentos',
    noun: 'Categoría de documentos',
    one: 'la categoría de documentos',
    fresh: 'Nueva categoría de documentos',
    fields: [
      TITLE,
      optionalPicture(DRAWN_AT.gridCell),
      {
        name: 'document_type',
        label: 'Sección de la app',
        type: 'choice',
        options: { materiales_apoyo: 'Formatos y materiales de apoyo', libros_guias_uso: 'Libros y guías de uso' },
        required: true,
        max: 40,
      },
    ],
    order: 'position',
  },
  documentos: {
    title: 'Documentos',
    noun: 'Documento',
    one: 'el documento',
    fresh: 'Nuevo documento',
    fields: [
      TITLE,
      parent('document_category_id', 'categorias-de-documentos', 'Categoría'),
      PDF,
      // The app shows this one with its links; its plain text is derived.
      { ...DESCRIPTION, name: 'description_with_links' },
    ],
    order: 'position',
  },
  ingredientes: {
    title: 'Ingredientes de la calculadora',
    noun: 'Ingrediente',
    one: 'el ingrediente',
    fresh: 'Nuevo ingrediente',
    fields: [
      { name: 'nombre', label: 'Nombre', type: 'line', required: true, max: 100 },
      { name: 'nombre_en_ingles', label: 'Nombre en inglés', type: 'line', required: false, max: 100 },
      { name: 'gotas_por_frasco', label: 'Gotas por frasco', type: 'number', decimals: 0, required: true, max: 100_000 },
      money('precio_distribuidor', 'Precio distribuidor del frasco'),
      money('precio_publico', 'Precio público del frasco'),
      money('precio_publico_ya_con_envio', 'Precio público con envío del frasco'),
    ],
    order: { field: 'nombre' },
    importable: true,
  },
};

/** The field naming the record a kind's records belong to, if they belong to one: their order is within it. */
export const parentOf = (definition: KindDefinition): FieldDefinition | undefined =>
  definition.fields.find((field) => field.type === 'parent');

/** The app's built-in home cards: each keeps its place and what it opens; staff retitle and re-picture it. */
export const HOME_CARDS: Pick<KindDefinition, 'title' | 'noun' | 'fields'> = {
  title: 'Tarjetas de inicio',
  noun: 'Tarjeta de inicio',
  fields: [
    { name: 'text', label: 'Título', type: 'line', required: true, max: 100 },
    // The home tabs draw their cards as card-big, across the screen.
    picture(DRAWN_AT.screen),
  ],
};

/** Whether a field takes uploaded files: a file address, or the pictures put into a rich text. */
const takesFiles = (field: FieldDefinition): boolean => field.file !== undefined || field.type === 'rich';

/** The fields of a kind (or of the home cards) that take uploaded files. */
export const fileFields = (owner: UploadOwner): FieldDefinition[] =>
  (owner === 'inicio' ? HOME_CARDS.fields : KINDS[owner].fields).filter(takesFiles);

/** The field an upload is for, when `owner` names a kind (or the home cards) and `field` one of its fields that takes files. */
export function uploadField(owner: string, field: string): FieldDefinition | undefined {
  if (owner !== 'inicio' && !Object.hasOwn(KINDS, owner)) return undefined;
  return fileFields(owner as UploadOwner).find((one) => one.name === field);
}

/** The family of the files a field takes: a rich field takes its pictures. */
export const familyOfField = (field: FieldDefinition): FileFamily => field.file ?? 'imagen';

/** A home card as the console edits it, named by what it opens in the app. */
export interface HomeCardRecord {
  appId: string;
  values: Record<string, string>;
}

/** The field that names a record, in lists, confirmations and the audit log: a kind's first. */
export const titleOf = (definition: Pick<KindDefinition, 'fields'>): string => definition.fields[0]!.name;

/** A record as the console edits it: its id, its name, and each field's value as text. */
export interface ContentRecord {
  id: number;
  title: string;
  values: Record<string, string>;
}

/** What else is removed with a record, as the confirmation names it. */
export interface DeletionReach {
  /** Each line a group of records that go with it, e.g. "3 notas de la categoría". */
  alsoRemoved: string[];
}

/** What an import does, or did, with one line of its file. */
export interface ContentImportLine {
  line: number;
  title: string;
  action: 'create' | 'update' | 'refuse';
  changes: Record<string, [before: string | null, after: string | null]>;
  /** Why a refused line is refused. */
  reason?: string;
}

export interface ContentImportReport {
  created: number;
  changed: number;
  unchanged: number;
  refused: number;
  /** The lines that create, change or are refused, in the file's order. */
  lines: ContentImportLine[];
  /** Columns of the header that name no field. */
  ignoredColumns: string[];
}

/**
 * What the app's descriptions may hold, and what the server keeps of one on save: the
 * headings, paragraphs, emphasis, lists, links and pictures the app shows.
 */
export const RICH_TEXT_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'ul',
  'ol',
  'li',
  'a',
  'img',
] as const;
export const RICH_TEXT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = { a: ['href'], img: ['src', 'alt'] };
/** The addresses a link may open, and those a picture may load from. */
export const LINK_SCHEMES = ['https:', 'http:', 'mailto:', 'tel:'] as const;
export const PICTURE_SCHEMES = ['https:', 'http:'] as const;
