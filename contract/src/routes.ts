/*
 * Pairs each member route, keyed by method and path, with the schemas of its parameters, query,
 * body and success answer. Three small helpers build the entries that share a shape: whole lists,
 * lists under an id and single records, all of them hashed. Hashed entries whose notes carry a
 * favorite flag add `perMember` on top of what the helper returns. The finished table is checked
 * against `RouteContract` without losing its exact schemas, so types can still be derived from a
 * single entry.
 */
import Type, { type TSchema } from 'typebox';
import {
  Credentials,
  Empty,
  LoginAnswer,
  LoginBody,
  NameBody,
  PasswordChange,
  ProfileQuery,
  ResetBody,
  UserRecord,
} from './accounts.js';
import { Hashed, IdParams, Listed, Message } from './common.js';
import {
  CardNegocio,
  CategoriaDocumento,
  CategoryQuery,
  Datasheet,
  DatasheetCategory,
  DatasheetTab,
  Documento,
  DocumentTypeParams,
  Evento,
  Favorite,
  FavoriteMark,
  InAppDataItem,
  Ingrediente,
  ItemNegocio,
  ItemNegocioSummary,
  ItemTip,
  MezclaAnswer,
  MezclaBody,
  MezclasPage,
  MezclasQuery,
  NotaUsuario,
  NoteCard,
  NoteCategory,
  NoteDetail,
  NoteListItem,
  NotesBody,
  OpenBox,
  Promocion,
  SearchQuery,
  SearchResults,
  SyncAnswer,
  TipSummary,
  VideoNote,
  VideoNoteListItem,
} from './content.js';

/** What one route takes and answers. */
export interface RouteContract {
  /**
   * Given for keys with a `:id` or `:tipo` segment. The type does not tie this to the key, so a
   * segment added to or renamed in a path needs its schema changed by hand.
   */
  params?: TSchema;
  querystring?: TSchema;
  /**
   * Some writes have none: the logout, photo and favorite entries state no body schema.
   */
  body?: TSchema;
  /** The answer of each success status. */
  response: { 200: TSchema } | { 201: TSchema };
  /**
   * Answered by the hash protocol: `{ valid: true }` when the client's "X-Hash" is the content's,
   * the answer of `response` otherwise.
   */
  hashed?: true;
  /** The answer differs from member to member, so its cached copy is kept per member. */
  perMember?: true;
}

/**
 * `as const` keeps `hashed` as the literal `true` that `RouteContract` asks for. Widened to
 * boolean, the entries built from this helper would fail the `satisfies` check.
 */
const list = (model: TSchema) => ({ response: { 200: Listed(model) }, hashed: true }) as const;
/**
 * The id names the parent, not a record of the answer: 'GET /api/notes/cards/:id' takes a card's
 * id and answers a list of video notes.
 */
const listById = (model: TSchema) => ({ params: IdParams, ...list(model) }) as const;
/**
 * Takes its parameter type from `Hashed` itself, so a schema that `Hashed` would not accept is
 * already a type error here. The id is that of the one record answered.
 */
const item = (record: Parameters<typeof Hashed>[0]) =>
  ({ params: IdParams, response: { 200: Hashed(record) }, hashed: true }) as const;

/**
 * Every route of the member API, by method and path. The server registers each route from its
 * entry here; the app takes its record types from the same schemas.
 */
export const MEMBER_API = {
  'POST /api/auth/login': { body: LoginBody, response: { 200: LoginAnswer } },
  'POST /api/auth/request-unlock': { body: Credentials, response: { 200: Message } },
  'POST /api/auth/reset': { body: ResetBody, response: { 200: Message } },
  'POST /api/auth/logout': { response: { 200: Empty } },

  'GET /api/user': { querystring: ProfileQuery, response: { 200: UserRecord } },
  'PUT /api/user': { body: NameBody, response: { 200: UserRecord } },
  'PUT /api/user/password': { body: PasswordChange, response: { 200: Message } },
  'POST /api/user/photo': { response: { 200: UserRecord } },
  'POST /api/user/notes': {
    body: NotesBody,
    // The list alone, or with the notes refused when the app asks for NOTES_OUTCOMES_VERSION.
    response: { 200: Type.Union([Type.Array(NotaUsuario), SyncAnswer]) },
  },
  'GET /api/user/favorites': { response: { 200: Type.Array(Favorite) } },

  'GET /api/notes/all': { ...list(NoteListItem), perMember: true },
  'GET /api/notes/categories': list(NoteCategory),
  'GET /api/notes/categories/:id': { ...listById(NoteListItem), perMember: true },
  'GET /api/notes/cards': list(NoteCard),
  'GET /api/notes/cards/:id': listById(VideoNoteListItem),
  'GET /api/notes/videos/:id': item(VideoNote),
  'GET /api/notes/:id': { ...item(NoteDetail), perMember: true },
  'POST /api/notes/:id/favorite': { params: IdParams, response: { 200: FavoriteMark } },
  'DELETE /api/notes/:id/favorite': { params: IdParams, response: { 200: FavoriteMark } },

  'GET /api/datasheets/categories': list(DatasheetCategory),
  'GET /api/datasheets/tabs/:id': item(DatasheetTab),
  'GET /api/datasheets/:id': item(Datasheet),

  'GET /api/events': list(Evento),
  'GET /api/promotions': list(Promocion),
  'GET /api/promotions/:id': item(Promocion),
  'GET /api/open-box': list(OpenBox),
  'GET /api/open-box/show/:id': item(OpenBox),

  'GET /api/document-category/:tipo': { params: DocumentTypeParams, ...list(CategoriaDocumento) },
  'GET /api/formats-and-documents': { querystring: CategoryQuery, ...list(Documento) },
  'GET /api/business-documents': { querystring: CategoryQuery, ...list(Documento) },

  'GET /api/business/cards': list(CardNegocio),
  'GET /api/business/cards/:id': listById(ItemNegocioSummary),
  'GET /api/business/:id': item(ItemNegocio),
  'GET /api/tips/cards': list(TipSummary),
  'GET /api/tips/cards/:id': listById(TipSummary),
  'GET /api/tips/:id': item(ItemTip),

  'GET /api/in-app-data': list(InAppDataItem),

  'GET /api/ingredients/all': list(Ingrediente),
  'GET /api/mezclas': { querystring: MezclasQuery, response: { 200: MezclasPage } },
  'GET /api/mezclas/:id': { params: IdParams, response: { 200: MezclaAnswer } },
  'POST /api/mezclas': { body: MezclaBody, response: { 201: MezclaAnswer } },
  'PUT /api/mezclas/:id': { params: IdParams, body: MezclaBody, response: { 200: MezclaAnswer } },
  'DELETE /api/mezclas/:id': { params: IdParams, response: { 200: Message } },

  'GET /api/search': { querystring: SearchQuery, response: { 200: SearchResults } },
} as const satisfies Record<string, RouteContract>;

/**
 * A union of the literal keys, such as 'GET /api/notes/:id', so a mistyped route fails to compile.
 * Annotating the table as `Record<string, RouteContract>` instead of using `satisfies` would widen
 * this to plain `string`.
 */
export type MemberRoute = keyof typeof MEMBER_API;
