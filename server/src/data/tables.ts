import type { Generated } from 'kysely';
import type { Role } from '../admin/contract.js';

/**
 * Every table as the query builder sees it. Both engines store the same columns: truth values as
 * 0/1, times of day as UTC text "YYYY-MM-DD HH:MM:SS" (so that they compare as text), the user
 * notes' times as milliseconds.
 */

export interface MembersTable {
  id: Generated<number>;
  ondivar_id: string;
  email: string;
  name: string;
  password_hash: string;
  vulnerable: number;
  avatar_file: string | null;
  device_uuid: string | null;
  denied_reason: string | null;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: string;
  login_uuid: string;
  last_uuid: string | null;
  last_seen_at: string | null;
}

export interface UnlockRequestsTable {
  id: Generated<number>;
  member_id: number;
  requested_at: string;
  lifted_at: string | null;
  /** Set when staff closed the request without lifting the lock. */
  dismissed_at: string | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  member_id: number;
  expires_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Attempt counters of the rate limits, shared by every server process. */
export interface AttemptCountersTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch at which the window ends. */
  window_ends_at: number;
}

/** Members with a photo upload under way, whichever process receives it. */
export interface UploadsUnderWayTable {
  member_id: number;
  /** The claim's own random name: only the upload that made it ends it. */
  claim: string;
  /** Milliseconds since the epoch; past it the upload cannot still be arriving, so a claim left by a process that died ends. */
  expires_at: number;
}

export interface ContentMetaTable {
  key: string;
  value: string;
}

export interface ContentVersionTable {
  id: number;
  version: number;
}

export interface NoteCategoriesTable {
  id: number;
  title: string;
  image: string | null;
  position: number;
}

export interface NotesTable {
  id: number;
  title: string;
  image: string | null;
  video: string | null;
  description: string;
}

export interface NoteCategoryNotesTable {
  category_id: number;
  note_id: number;
}

export interface NoteCardsTable {
  id: number;
  title: string;
  image: string;
  position: number;
}

export interface VideoNotesTable {
  id: number;
  note_card_id: number;
  title: string;
  poster_image: string;
  video: string | null;
  description: string;
  position: number;
}

export interface NoteFavoritesTable {
  member_id: number;
  note_id: number;
  created_at: string;
}

export interface DatasheetCategoriesTable {
  id: number;
  title: string;
  image: string;
  position: number;
}

export interface DatasheetTabsTable {
  id: number;
  datasheet_category_id: number;
  title: string;
  position: number;
}

export interface DatasheetsTable {
  id: number;
  datasheet_tab_id: number;
  title: string;
  image: string;
  file: string;
  description: string;
  uso_aromatico: number;
  uso_interno: number;
  uso_topico: number;
  position: number;
}

export interface EventsTable {
  id: number;
  title: string;
  image: string;
  description: string;
  description_with_links: string;
  /** Local date and time, "YYYY-MM-DD HH:mm:ss". */
  event_date: string;
}

export interface PromotionsTable {
  id: number;
  title: string;
  image: string;
  file: string;
  description: string;
  description_without_tags: string;
  position: number;
}

export interface OpenBoxesTable {
  id: number;
  title: string;
  poster_image: string;
  video: string;
  description: string;
  position: number;
}

export interface DocumentCategoriesTable {
  id: number;
  title: string;
  image: string | null;
  document_type: string;
  position: number;
}

export interface DocumentsTable {
  id: number;
  document_category_id: number;
  title: string;
  file: string;
  description: string;
  description_with_links: string;
  position: number;
}

export interface BusinessCardsTable {
  id: number;
  title: string;
  image: string;
  position: number;
}

export interface BusinessItemsTable {
  id: number;
  business_card_id: number;
  title: string;
  video: string | null;
  description: string;
  position: number;
}

export interface TipCardsTable {
  id: number;
  title: string;
  image: string | null;
  position: number;
}

export interface TipsTable {
  id: number;
  tip_card_id: number;
  title: string;
  image: string | null;
  video: string | null;
  description: string;
  position: number;
}

export interface InAppDataTable {
  app_id: string;
  text: string;
  image: string;
  updated_at: string;
  position: number;
}

export interface IngredientsTable {
  id: number;
  nombre: string;
  nombre_en_ingles: string | null;
  gotas_por_frasco: number;
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_ya_con_envio: number;
}

export interface UserNotesTable {
  id: Generated<number>;
  member_id: number;
  /** Empty on a tombstone. */
  body: string;
  updated_at: number;
  created_at: number;
  client_id: string | null;
  revision: Generated<number>;
  conflict_of: number | null;
  /** Set on a tombstone: the note was deleted then. */
  deleted_at: number | null;
}

/** The hash of a note's text at a revision a later change replaced, with the time it was answered with. */
export interface UserNoteRevisionsTable {
  note_id: number;
  revision: number;
  body_hash: string;
  updated_at: number;
  saved_at: number;
}

export interface MezclasTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_con_envio: number;
  created_at: string;
  updated_at: string;
}

export interface MezclaIngredientesTable {
  mezcla_id: number;
  position: number;
  ingrediente_id: number;
  gotas: number;
}

/** The search entries: `title` and `body` hold their search words, folded (see search-index.ts). */
export interface SearchIndexTable {
  category: string;
  /** The result record as JSON. */
  result: string;
  title: string;
  body: string;
}

/** Operator console accounts, apart from members. */
export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  role: Role;
  active: Generated<number>;
  created_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
}

/** Every change made through the console or the operator commands; rows are never changed or removed. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor: string;
  /** The staff member who acted; null for an operator command. */
  staff_id: number | null;
  action: string;
  subject: string;
  /** JSON: each changed field's value before and after. */
  changes: string;
}

export interface Tables {
  members: MembersTable;
  sessions: SessionsTable;
  unlock_requests: UnlockRequestsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  attempt_counters: AttemptCountersTable;
  uploads_under_way: UploadsUnderWayTable;
  content_meta: ContentMetaTable;
  content_version: ContentVersionTable;
  note_categories: NoteCategoriesTable;
  notes: NotesTable;
  note_category_notes: NoteCategoryNotesTable;
  note_cards: NoteCardsTable;
  video_notes: VideoNotesTable;
  note_favorites: NoteFavoritesTable;
  datasheet_categories: DatasheetCategoriesTable;
  datasheet_tabs: DatasheetTabsTable;
  datasheets: DatasheetsTable;
  events: EventsTable;
  promotions: PromotionsTable;
  open_boxes: OpenBoxesTable;
  document_categories: DocumentCategoriesTable;
  documents: DocumentsTable;
  business_cards: BusinessCardsTable;
  business_items: BusinessItemsTable;
  tip_cards: TipCardsTable;
  tips: TipsTable;
  in_app_data: InAppDataTable;
  ingredients: IngredientsTable;
  user_notes: UserNotesTable;
  user_note_revisions: UserNoteRevisionsTable;
  mezclas: MezclasTable;
  mezcla_ingredientes: MezclaIngredientesTable;
  search_index: SearchIndexTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}

export type TableName = keyof Tables;
