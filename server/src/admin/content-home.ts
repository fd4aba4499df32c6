/*
 * Lists the home cards and edits the text and image of one. An update goes from field checks to a
 * comparison with the stored row, then to the write and its audit entry on one `trx`, and lastly
 * to the release of files once `storing` has resolved.
 */
import type { Db } from '../data/database.js';
import { notFound } from '../http-errors.js';
import { AuditLog, changedFields, type Actor } from './audit-log.js';
import { HOME_CARDS, type HomeCardRecord } from './content-kinds.js';
import { checkRecord, contentSubject, type ContentStore } from './content-store.js';

const valuesOf = (row: { text: string; image: string }): Record<string, string> => ({ text: row.text, image: row.image });

/**
 * The home cards the app draws: built in, so none is added or removed here, and each keeps what
 * it opens. A change stamps the card's time, which tells phones its picture is another.
 */
export class HomeCards {
  constructor(
    private readonly db: Db,
    private readonly store: ContentStore,
  ) {}

  async list(): Promise<HomeCardRecord[]> {
    // Cards sharing a position are ordered by `app_id`, so ties come out the same on each call.
    const rows = await this.db
      .selectFrom('in_app_data')
      .select(['app_id', 'text', 'image'])
      .orderBy('position')
      .orderBy('app_id')
      .execute();
    return rows.map((row) => ({ appId: row.app_id, values: valuesOf(row) }));
  }

  async update(actor: Actor, appId: string, input: Record<string, string>): Promise<HomeCardRecord> {
    // Runs ahead of `storing`, so input it rejects never reaches the database work.
    const values = checkRecord(HOME_CARDS, input);
    // Declared outside the callback because `releaseFiles` needs the old values after it ends.
    let before: Record<string, string> = {};
    const card = await this.store.storing(async (trx) => {
      const row = await trx.selectFrom('in_app_data').select(['text', 'image']).where('app_id', '=', appId).executeTakeFirst();
      if (!row) throw notFound('Esa tarjeta de inicio no existe.');
      before = valuesOf(row);
      await this.store.checkFilesStored('inicio', before, values);
      const changes = changedFields(before, values);
      // Saving identical values leaves `updated_at` alone and adds no audit entry; a new title
      // with the same picture does both.
      if (Object.keys(changes).length > 0) {
        await trx
          .updateTable('in_app_data')
          .set({ text: values.text!, image: values.image!, updated_at: new Date().toISOString() })
          .where('app_id', '=', appId)
          .execute();
        // The subject is built from `before`, so a retitled card is logged under its old title.
        await new AuditLog(trx).record(actor, 'content.update', contentSubject(HOME_CARDS, before), changes);
      }
      return { appId, values };
    });
    // Reached only if `storing` succeeds: a failed update throws first and releases nothing.
    await this.store.releaseFiles(this.store.fileNames('inicio', before), this.store.fileNames('inicio', values));
    return card;
  }
}
