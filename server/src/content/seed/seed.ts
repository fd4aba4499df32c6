import type { Database } from 'better-sqlite3';
import { BusinessCatalogue } from '../business.js';
import { DatasheetsCatalogue } from '../datasheets.js';
import { DocumentsCatalogue } from '../documents.js';
import { FILES_PREFIX, fileAddress, originOf } from '../files.js';
import { NotesCatalogue } from '../notes.js';
import { ADDRESS_COLUMNS } from '../schema.js';
import { searchEntries } from '../search-entries.js';
import { SearchIndex } from '../search.js';
import { ShareCatalogue } from '../share.js';
import { demoContent, type Row } from './content.js';

const ADDRESS_KEY = 'public_address';

function insertRows(db: Database, table: string, rows: readonly Row[]): void {
  const [first] = rows;
  if (!first) return;
  // Table and column names come from the demo content itself, never from a request.
  const columns = Object.keys(first);
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`);
  for (const row of rows) insert.run(row);
}

function rebuildSearchIndex(db: Database): void {
  new SearchIndex(db).rebuild(
    searchEntries({
      notes: new NotesCatalogue(db),
      datasheets: new DatasheetsCatalogue(db),
      share: new ShareCatalogue(db),
      documents: new DocumentsCatalogue(db),
      business: new BusinessCatalogue(db),
    }),
  );
}

/** Points every stored file address at the origin the server is now reached under. */
function readdress(db: Database, from: string, to: string): void {
  const [old, now] = [`${from}${FILES_PREFIX}`, `${to}${FILES_PREFIX}`];
  for (const [table, columns] of Object.entries(ADDRESS_COLUMNS)) {
    for (const column of columns) {
      db.prepare(`UPDATE ${table} SET ${column} = replace(${column}, ?, ?) WHERE instr(${column}, ?) > 0`).run(old, now, old);
    }
  }
}

/**
 * Fills the content tables with the demo content when they are empty. Addresses of served files
 * are absolute, so when the server is later started under another address (another port, say),
 * the stored ones are moved over to it instead of going stale.
 */
export function seedContent(db: Database, publicAddress: string): void {
  const origin = originOf(publicAddress);
  const readAddress = db.prepare<[string], string>('SELECT value FROM content_meta WHERE key = ?').pluck();
  const writeAddress = db.prepare('INSERT INTO content_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  db.transaction(() => {
    const seededFor = readAddress.get(ADDRESS_KEY);
    const empty = db.prepare('SELECT count(*) FROM notes').pluck().get() === 0;
    if (empty) {
      const { rows } = demoContent(new Date(), (path) => fileAddress(origin, path));
      for (const [table, tableRows] of Object.entries(rows)) insertRows(db, table, tableRows);
    } else if (seededFor !== undefined && seededFor !== origin) {
      readdress(db, seededFor, origin);
    } else {
      return;
    }
    writeAddress.run(ADDRESS_KEY, origin);
    rebuildSearchIndex(db);
  })();
}
