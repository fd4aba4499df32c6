import type { KeyValueStore } from '../../platform/store';
import type { SearchCategory } from './offline-search';
import { readOrAbsent } from './store-steps';

/** The key prefix of one item's detail, by kind: the item with id 7 is stored under the prefix and 7. */
export const DETAIL_KEYS = {
  notes: 'nota_',
  datasheets: 'ficha_',
  business: 'item_negocio_',
  promotions: 'promocion_',
  tips: 'item_tip_',
  notes_videos: 'video_nota_',
  // No separator before the id, as the open-box detail is stored.
  open_box: 'open_boxes',
} as const satisfies Partial<Record<SearchCategory, string>>;

/** The store key listing, by kind, the ids of the details written to the store. */
export const STORED_DETAILS = 'busqueda_detalles_guardados';

export type StoredDetails = Partial<Record<SearchCategory, number[]>>;

/** The kind and id of a detail's store key, if it is one. */
function detailOf(key: string): { category: SearchCategory; id: number } | undefined {
  for (const [category, prefix] of Object.entries(DETAIL_KEYS) as Array<[SearchCategory, string]>) {
    const id = key.startsWith(prefix) ? key.slice(prefix.length) : '';
    if (/^\d+$/.test(id)) return { category, id: Number(id) };
  }
  return undefined;
}

/**
 * The store, noting under STORED_DETAILS each detail written to it, so that the offline search
 * finds an item stored only as its detail (a note opened from a search result, say), never named
 * by a stored list. Kept apart from the search itself, which loads with the search screen.
 */
export class DetailNotingStore implements KeyValueStore {
  /** The notes are read and written one after another, so none undoes another. */
  private noting: Promise<void> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.store.get<T>(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.store.set(key, value);
    const detail = detailOf(key);
    if (detail) this.note(detail.category, detail.id);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  private note(category: SearchCategory, id: number): void {
    this.noting = this.noting
      .then(async () => {
        const noted = ((await readOrAbsent(this.store, STORED_DETAILS)) ?? {}) as StoredDetails;
        const ids = Array.isArray(noted[category]) ? noted[category] : [];
        if (!ids.includes(id)) await this.store.set(STORED_DETAILS, { ...noted, [category]: [...ids, id] });
      })
      .catch(() => undefined);
  }
}
