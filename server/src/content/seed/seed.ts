import { ProfilePhotos } from '../../accounts/photos.js';
import type { Database, Db } from '../../data/database.js';
import { SearchStore } from '../../data/search-index.js';
import type { TableName } from '../../data/tables.js';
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

/** Rows a statement, within either engine's limit on bound values. */
const ROWS_PER_INSERT = 100;

async function insertRows(trx: Db, table: TableName, rows: readonly Row[]): Promise<void> {
  // Table and column names come from the demo content itself, never from a request.
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_INSERT) as never)
      .execute();
  }
}

/** Rebuilds the full-text index from the content as `trx` sees it, in that transaction. */
export async function rebuildSearchIndex(database: Database, trx: Db): Promise<void> {
  const entries = await searchEntries({
    notes: new NotesCatalogue(trx),
    datasheets: new DatasheetsCatalogue(trx),
    share: new ShareCatalogue(trx),
    documents: new DocumentsCatalogue(trx),
    business: new BusinessCatalogue(trx),
  });
  await new SearchIndex(new SearchStore(database)).rebuild(trx, entries);
}

/** Points every stored file address at the origin the server is now reached under. */
async function readdress(trx: Db, from: string, to: string): Promise<void> {
  const [old, now] = [`${from}${FILES_PREFIX}`, `${to}${FILES_PREFIX}`];
  // Files uploaded through the console are kept with the uploads, and served with them.
  const [oldUploads, nowUploads] = [`${from}${ProfilePhotos.PATH}`, `${to}${ProfilePhotos.PATH}`];
  for (const [table, columns] of Object.entries(ADDRESS_COLUMNS) as [TableName, readonly string[]][]) {
    await trx
      .updateTable(table)
      .set(
        (eb) =>
          Object.fromEntries(
            columns.map((column) => [
              column,
              eb.fn('replace', [
                eb.fn('replace', [eb.ref(column as never), eb.val(old), eb.val(now)]),
                eb.val(oldUploads),
                eb.val(nowUploads),
              ]),
            ]),
          ) as never,
      )
      .execute();
  }
}

/**
 * Fills the content tables with the demo content when they are empty. Addresses of served files
 * are absolute, so when the server is later started under another address (another port, say),
 * the stored ones are moved over to it instead of going stale. One server process at a time.
 */
export function seedContent(database: Database, publicAddress: string): Promise<void> {
  const origin = originOf(publicAddress);
  return database.transaction(async (trx) => {
    await database.exclusive(trx, 'seeding');
    const seededFor = (await trx.selectFrom('content_meta').select('value').where('key', '=', ADDRESS_KEY).executeTakeFirst())
      ?.value;
    const empty = (await trx.selectFrom('notes').select('id').limit(1).executeTakeFirst()) === undefined;
    if (empty) {
      const { rows } = demoContent(new Date(), (path) => fileAddress(origin, path));
      for (const [table, tableRows] of Object.entries(rows)) await insertRows(trx, table as TableName, tableRows);
    } else if (seededFor !== undefined && seededFor !== origin) {
      await readdress(trx, seededFor, origin);
    } else {
      return;
    }
    await trx
      .insertInto('content_meta')
      .values({ key: ADDRESS_KEY, value: origin })
      .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute();
    await rebuildSearchIndex(database, trx);
  });
}
