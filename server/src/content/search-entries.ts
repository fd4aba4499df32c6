import type { BusinessCatalogue } from './business.js';
import type { DatasheetsCatalogue } from './datasheets.js';
import { DOCUMENT_TYPES, type DocumentsCatalogue } from './documents.js';
import type { NotesCatalogue } from './notes.js';
import type { SearchCategory, SearchEntry, SearchResult } from './search.js';
import type { ShareCatalogue } from './share.js';
import { plainText } from './text.js';

export interface Catalogues {
  notes: NotesCatalogue;
  datasheets: DatasheetsCatalogue;
  share: ShareCatalogue;
  documents: DocumentsCatalogue;
  business: BusinessCatalogue;
}

/**
 * Every searchable record with the text it is found by. A result is the record its detail
 * screen takes as parameter, so that screen can show it before (or without) loading it.
 */
export async function searchEntries({ notes, datasheets, share, documents, business }: Catalogues): Promise<SearchEntry[]> {
  const of = async (category: SearchCategory, results: Promise<readonly SearchResult[]>): Promise<SearchEntry[]> =>
    (await results).map((result) => ({ category, result, text: plainText(result.description) }));
  const kinds = await Promise.all([
    of('notes', notes.notesForSearch()),
    of('datasheets', datasheets.datasheets()),
    of('business', business.items()),
    of('promotions', share.promotions()),
    of('tips', business.tips()),
    of('notes_videos', notes.videoNotes()),
    of('help_materiales', documents.documentsOfType(DOCUMENT_TYPES.formatDocument)),
    of('books_and_user_guides', documents.documentsOfType(DOCUMENT_TYPES.businessDocument)),
    of('open_box', share.openBoxes()),
  ]);
  return kinds.flat();
}
