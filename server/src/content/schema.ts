import type { TableName } from '../data/tables.js';

/** Columns that hold addresses of served files (plain or inside HTML), per table. */
export const ADDRESS_COLUMNS: Readonly<Partial<Record<TableName, readonly string[]>>> = {
  note_categories: ['image'],
  notes: ['image', 'video', 'description'],
  note_cards: ['image'],
  video_notes: ['poster_image', 'video', 'description'],
  datasheet_categories: ['image'],
  datasheets: ['image', 'file', 'description'],
  events: ['image', 'description', 'description_with_links'],
  promotions: ['image', 'file', 'description'],
  open_boxes: ['poster_image', 'video', 'description'],
  document_categories: ['image'],
  documents: ['file', 'description_with_links'],
  business_cards: ['image'],
  business_items: ['video', 'description'],
  tip_cards: ['image'],
  tips: ['image', 'video', 'description'],
  in_app_data: ['image'],
};
