import Type, { type Static } from 'typebox';
import { Id, NOT_BLANK, OrNull, PLAIN_LINE } from './common.js';

// Every content record exactly as the server sends it: members in the order they are sent,
// optional ones left out when empty. A member missing here is dropped from the answer.

const IdTitle = { id: Type.Integer(), title: Type.String() };

// Notes

export const NoteListItem = Type.Object({ ...IdTitle, image: Type.Optional(Type.String()), favorite: Type.Boolean() });
export type NoteListItem = Static<typeof NoteListItem>;

export const NoteDetail = Type.Object({
  ...NoteListItem.properties,
  video: Type.Optional(Type.String()),
  /** HTML fragment. */
  description: Type.String(),
});
export type NoteDetail = Static<typeof NoteDetail>;

export const NoteCategory = Type.Object({ ...IdTitle, image: Type.Optional(Type.String()) });
export type NoteCategory = Static<typeof NoteCategory>;

export const NoteCard = Type.Object({ ...IdTitle, image: Type.String() });
export type NoteCard = Static<typeof NoteCard>;

export const VideoNoteListItem = Type.Object({ ...IdTitle, poster_image: Type.String() });
export type VideoNoteListItem = Static<typeof VideoNoteListItem>;

export const VideoNote = Type.Object({
  id: Type.Integer(),
  note_card_id: Type.Integer(),
  title: Type.String(),
  poster_image: Type.String(),
  video: Type.Optional(Type.String()),
  /** HTML fragment. */
  description: Type.String(),
});
export type VideoNote = Static<typeof VideoNote>;

export const Favorite = Type.Object({
  id: Type.Integer(),
  /** Notes are "App\Note". */
  item_type: Type.String(),
  item_id: Type.Integer(),
  created_at: Type.String(),
  item: NoteListItem,
});
export type Favorite = Static<typeof Favorite>;

export const FavoriteMark = Type.Object({ favorite: Type.Boolean() });

// Data sheets

export const DatasheetTabSummary = Type.Object(IdTitle);
export type DatasheetTabSummary = Static<typeof DatasheetTabSummary>;

export const DatasheetCategory = Type.Object({ ...IdTitle, image: Type.String(), tabs: Type.Array(DatasheetTabSummary) });
export type DatasheetCategory = Static<typeof DatasheetCategory>;

/** A data sheet as a tab lists it: what the grid and the detail's first view need. */
export const DatasheetListItem = Type.Object({
  ...IdTitle,
  image: Type.String(),
  file: Type.String(),
  uso_aromatico: Type.Boolean(),
  uso_interno: Type.Boolean(),
  uso_topico: Type.Boolean(),
});
export type DatasheetListItem = Static<typeof DatasheetListItem>;

export const Datasheet = Type.Object({
  ...DatasheetListItem.properties,
  datasheet_tab_id: Type.Integer(),
  /** HTML fragment. */
  description: Type.String(),
});
export type Datasheet = Static<typeof Datasheet>;

export const DatasheetTab = Type.Object({
  id: Type.Integer(),
  datasheet_category_id: Type.Integer(),
  title: Type.String(),
  datasheets: Type.Array(DatasheetListItem),
});
export type DatasheetTab = Static<typeof DatasheetTab>;

// The share tab

export const Evento = Type.Object({
  ...IdTitle,
  image: Type.String(),
  /** HTML fragment. */
  description: Type.String(),
  /** HTML fragment with links. */
  description_with_links: Type.String(),
  /** Local date and time, "YYYY-MM-DD HH:mm:ss". */
  event_date: Type.String(),
});
export type Evento = Static<typeof Evento>;

export const Promocion = Type.Object({
  ...IdTitle,
  image: Type.String(),
  /** Address of the PDF; may be empty. */
  file: Type.String(),
  /** HTML fragment. */
  description: Type.String(),
  description_without_tags: Type.String(),
});
export type Promocion = Static<typeof Promocion>;

export const OpenBox = Type.Object({
  ...IdTitle,
  poster_image: Type.String(),
  video: Type.String(),
  /** HTML fragment. */
  description: Type.String(),
});
export type OpenBox = Static<typeof OpenBox>;

// Documents

/** The two kinds of document category. */
export const DOCUMENT_TYPES = {
  businessDocument: 'libros_guias_uso',
  formatDocument: 'materiales_apoyo',
} as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[keyof typeof DOCUMENT_TYPES];

const DocumentTypeText = Type.Unsafe<DocumentType>({ type: 'string', enum: Object.values(DOCUMENT_TYPES) });

export const DocumentTypeParams = Type.Object({ tipo: DocumentTypeText });

export const CategoriaDocumento = Type.Object({
  ...IdTitle,
  image: OrNull(Type.String()),
  /** Which document list the category opens. */
  document_type: DocumentTypeText,
});
export type CategoriaDocumento = Static<typeof CategoriaDocumento>;

/** A format or document, or a business document: both kinds have the same fields. */
export const Documento = Type.Object({
  id: Type.Integer(),
  document_category_id: Type.Integer(),
  title: Type.String(),
  /** Address of the PDF; may be empty. */
  file: Type.String(),
  description: Type.String(),
  /** HTML fragment with links. */
  description_with_links: Type.String(),
});
export type Documento = Static<typeof Documento>;

export const CategoryQuery = Type.Object({ document_category_id: Id });
export type CategoryQuery = Static<typeof CategoryQuery>;

// Business and tips

export const CardNegocio = Type.Object({ ...IdTitle, image: Type.String() });
export type CardNegocio = Static<typeof CardNegocio>;

/** A business article as its card lists it. */
export const ItemNegocioSummary = Type.Object(IdTitle);
export type ItemNegocioSummary = Static<typeof ItemNegocioSummary>;

export const ItemNegocio = Type.Object({
  id: Type.Integer(),
  business_card_id: Type.Integer(),
  title: Type.String(),
  video: Type.Optional(Type.String()),
  /** HTML fragment. */
  description: Type.String(),
});
export type ItemNegocio = Static<typeof ItemNegocio>;

/** A tip card, or a tip as its card lists it. */
export const TipSummary = Type.Object({ ...IdTitle, image: Type.Optional(Type.String()) });
export type TipSummary = Static<typeof TipSummary>;

export const ItemTip = Type.Object({
  id: Type.Integer(),
  tip_card_id: Type.Integer(),
  title: Type.String(),
  image: Type.Optional(Type.String()),
  video: Type.Optional(Type.String()),
  /** HTML fragment. */
  description: Type.String(),
});
export type ItemTip = Static<typeof ItemTip>;

// Home

/** The server's title and picture for one of the app's built-in home cards. */
export const InAppDataItem = Type.Object({
  app_id: Type.String(),
  updated_at: Type.String(),
  text: Type.String(),
  image: Type.String(),
});
export type InAppDataItem = Static<typeof InAppDataItem>;

// The blend calculator

export const Ingrediente = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  nombre_en_ingles: OrNull(Type.String()),
  gotas_por_frasco: Type.Number(),
  precio_distribuidor: Type.Number(),
  precio_publico: Type.Number(),
  precio_publico_ya_con_envio: Type.Number(),
});
export type Ingrediente = Static<typeof Ingrediente>;

export const MezclaResumen = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  precio_distribuidor: Type.Number(),
  precio_publico: Type.Number(),
  precio_publico_con_envio: Type.Number(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type MezclaResumen = Static<typeof MezclaResumen>;

export const IngredienteDeMezcla = Type.Object({
  ...Ingrediente.properties,
  ingrediente_relacionado: Type.Object({ mezcla_id: Type.Integer(), ingrediente_id: Type.Integer(), gotas: Type.Number() }),
});
export type IngredienteDeMezcla = Static<typeof IngredienteDeMezcla>;

export const Mezcla = Type.Object({ ...MezclaResumen.properties, ingredientes: Type.Array(IngredienteDeMezcla) });
export type Mezcla = Static<typeof Mezcla>;

export const MezclaAnswer = Type.Object({ mezcla: Mezcla });

export const MezclasPage = Type.Object({
  data: Type.Array(MezclaResumen),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});
export type MezclasPage = Static<typeof MezclasPage>;

export const MezclasQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000000, default: 1 })) });

const MAX_NAME = 100;
const MAX_PRICE = 1e9;
/** Drops of one ingredient in a blend, at most. */
export const MAX_DROPS = 1e6;

const amount = (maximum: number) => Type.Number({ minimum: 0, maximum });

/** A blend as the calculator saves it, with at most `maxIngredientes` ingredients; members it does not store are ignored. */
export function mezclaBody(maxIngredientes?: number) {
  return Type.Object({
    name: Type.String({ minLength: 1, maxLength: MAX_NAME, pattern: NOT_BLANK, allOf: [{ pattern: PLAIN_LINE }] }),
    precio_distribuidor: amount(MAX_PRICE),
    precio_publico: amount(MAX_PRICE),
    precio_publico_con_envio: amount(MAX_PRICE),
    ingredientes: Type.Array(Type.Object({ id: Id, gotas: amount(MAX_DROPS) }), {
      ...(maxIngredientes === undefined ? {} : { maxItems: maxIngredientes }),
    }),
  });
}
export const MezclaBody = mezclaBody();
/** What the app sends to save a blend. */
export type MezclaBody = Static<typeof MezclaBody>;

// The member's own notes

export const MAX_NOTE_LENGTH = 2000;
/** At most this many notes are stored per member. */
export const MAX_NOTES = 500;
/** A synchronisation carries the stored notes plus deletions of as many on their way. */
const MAX_SENT_NOTES = 2 * MAX_NOTES;

/** A member's own note. Times are milliseconds since the Unix epoch, of the server's clock. */
export const NotaUsuario = Type.Object({
  id: Type.Integer(),
  body: Type.String(),
  updated_at: Type.Number(),
  created_at: Type.Number(),
  /** The server's revision of the note: 1 when made, one more with each change. */
  revision: Type.Integer(),
  /** The identifier the device gave the note when it created it, if it gave one. */
  client_id: Type.Optional(Type.String()),
  /** On a copy kept of an edit made to an older revision of another note: that note. */
  conflict_of: Type.Optional(Type.Integer()),
});
export type NotaUsuario = Static<typeof NotaUsuario>;

/**
 * A note as the app sends it back: with the members it was answered with (`revision` the one its
 * text is based on), or only `body` (and `updated_at`, `client_id`) when new. Other members a
 * note carries are left alone; what a text says is the note's own affair, decided per note.
 */
export const SentNote = Type.Object({
  id: Type.Optional(OrNull(Id)),
  body: Type.String(),
  updated_at: Type.Optional(OrNull(Type.Number({ minimum: 0 }))),
  client_id: Type.Optional(OrNull(Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }))),
  revision: Type.Optional(OrNull(Type.Integer({ minimum: 1 }))),
});
export type SentNote = Static<typeof SentNote>;

/** The app's whole list, or null when it has none. */
export const NotesBody = Type.Object({ notes: OrNull(Type.Array(SentNote, { maxItems: MAX_SENT_NOTES })) });

/** A note of the list sent that was not stored: its place in the list, and why. */
export const RefusedNote = Type.Object({
  index: Type.Integer(),
  code: Type.Union([Type.Literal('too_long'), Type.Literal('limit')]),
  reason: Type.String(),
});
export type RefusedNote = Static<typeof RefusedNote>;

/** What a synchronisation answers: the member's whole list, and the notes sent it did not store. */
export const SyncAnswer = Type.Object({ notes: Type.Array(NotaUsuario), refused: Type.Array(RefusedNote) });
export type SyncAnswer = Static<typeof SyncAnswer>;

/** The answer form that says which notes were refused; without it, the list alone (the apps before it). */
export const NOTES_OUTCOMES_VERSION = '2';

// Search

/** Search results: each the record its detail screen takes as parameter, without a member's marks. */
export const SearchResults = Type.Object({
  notes: Type.Array(
    Type.Object({
      ...IdTitle,
      image: Type.Optional(Type.String()),
      video: Type.Optional(Type.String()),
      description: Type.String(),
    }),
  ),
  datasheets: Type.Array(Datasheet),
  business: Type.Array(ItemNegocio),
  promotions: Type.Array(Promocion),
  tips: Type.Array(ItemTip),
  notes_videos: Type.Array(VideoNote),
  help_materiales: Type.Array(Documento),
  books_and_user_guides: Type.Array(Documento),
  open_box: Type.Array(OpenBox),
});
export type SearchResults = Static<typeof SearchResults>;

export const SearchQuery = Type.Object({ query: Type.Optional(Type.String({ maxLength: 200, default: '' })) });

/** The answer form of search version 2, the one the app asks for. */
export const SEARCH_VERSION = '2';
