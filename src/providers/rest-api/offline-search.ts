import type { KeyValueStore } from '../../platform/store';
import { removeAccents } from '../../shared/remove-accents';
import type { ResultadoBusqueda, RespuestaBusqueda } from './records/notas';
import { readOrAbsent } from './store-steps';

/** The kinds of result, in the order the server's answer lists them. */
export const SEARCH_CATEGORIES = [
  'notes',
  'datasheets',
  'business',
  'promotions',
  'tips',
  'notes_videos',
  'help_materiales',
  'books_and_user_guides',
  'open_box',
] as const;

export type SearchCategory = (typeof SEARCH_CATEGORIES)[number];

/** As many as the server sends of one kind. */
const RESULTS_PER_CATEGORY = 25;

interface Entry {
  category: SearchCategory;
  result: ResultadoBusqueda;
  /** Title and text without accents, in lower case. */
  title: string;
  text: string;
}

interface Identified {
  id: number;
  title?: unknown;
  description?: unknown;
}

/**
 * Where each kind lives in the store: the list keys that hold it (found from the stored lists
 * above them) and the key of one item's detail, which has the description the lists lack.
 */
interface Source {
  category: SearchCategory;
  lists: (read: Reader) => Promise<string[]>;
  /** The stored list's records: an envelope's models, or a tab's sheets. */
  records?: (stored: unknown) => unknown;
  detail?: (id: number) => string;
}

type Reader = (key: string) => Promise<unknown>;

function models(stored: unknown): unknown[] {
  const list = (stored as { models?: unknown } | undefined)?.models;
  return Array.isArray(list) ? list : [];
}

function isIdentified(value: unknown): value is Identified {
  return typeof value === 'object' && value !== null && typeof (value as Identified).id === 'number';
}

/** The ids of the records of a stored list, for the keys below it. */
async function idsIn(read: Reader, key: string): Promise<number[]> {
  return models(await read(key))
    .filter(isIdentified)
    .map((record) => record.id);
}

const under = (parent: string, child: (id: number) => string) => async (read: Reader) => (await idsIn(read, parent)).map(child);

const SOURCES: readonly Source[] = [
  {
    category: 'notes',
    lists: async (read) => ['notas', ...(await under('notas_categorias', (id) => `notas_de_categoria_${id}`)(read))],
    detail: (id) => `nota_${id}`,
  },
  {
    category: 'datasheets',
    lists: async (read) =>
      models(await read('fichas_categorias')).flatMap((categoria) => {
        const tabs = (categoria as { tabs?: unknown }).tabs;
        return Array.isArray(tabs) ? tabs.filter(isIdentified).map((tab) => `fichas_tab_${tab.id}`) : [];
      }),
    records: (stored) => (stored as { datasheets?: unknown } | undefined)?.datasheets,
    detail: (id) => `ficha_${id}`,
  },
  {
    category: 'business',
    lists: under('cards_negocios', (id) => `card_negocio_${id}`),
    detail: (id) => `item_negocio_${id}`,
  },
  { category: 'promotions', lists: async () => ['promociones'], detail: (id) => `promocion_${id}` },
  { category: 'tips', lists: under('cards_tips', (id) => `card_tips_${id}`), detail: (id) => `item_tip_${id}` },
  {
    category: 'notes_videos',
    lists: under('notas_cards', (id) => `videos_cards_${id}`),
    detail: (id) => `video_nota_${id}`,
  },
  {
    category: 'help_materiales',
    lists: under('document_categories_materiales_apoyo', (id) => `formatos_y_documentos_${id}`),
  },
  {
    category: 'books_and_user_guides',
    lists: under('document_categories_libros_guias_uso', (id) => `documentos_de_negocios_${id}`),
  },
  // The item key has no separator before the id, as the open-box detail stores it.
  { category: 'open_box', lists: async () => ['open_boxes'], detail: (id) => `open_boxes${id}` },
];

/** Lower case, without accents: how both sides of a comparison are written. */
export function folded(text: string): string {
  return removeAccents(text).toLocaleLowerCase('es');
}

/** A fragment's text, read in an inert template: nothing in it loads or runs. */
function plainText(fragment: string): string {
  const template = document.createElement('template');
  template.innerHTML = fragment;
  return template.content.textContent ?? '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One record as a result: the detail when it is stored (it is what the detail screen shows first), else the list's. */
function entryOf(category: SearchCategory, record: Identified): Entry {
  const description = textOf(record.description);
  const result = { ...record, title: textOf(record.title), description } as ResultadoBusqueda;
  return { category, result, title: folded(result.title), text: folded(plainText(description)) };
}

/**
 * Search over what the device has stored, for when the server cannot be reached: notes, data
 * sheets, promotions, open box, documents, business articles, tips and video notes received
 * earlier. Every word typed must be found, accents and case aside; within a kind, results whose
 * title holds every word come first. The answer has the server's form and key order.
 */
export class OfflineSearch {
  private index: Promise<Entry[]> | undefined;

  constructor(private readonly store: KeyValueStore) {}

  /** Reads the store again; a search meanwhile waits for it. */
  prepare(): void {
    this.index = this.build();
  }

  async search(query: string): Promise<RespuestaBusqueda> {
    this.index ??= this.build();
    const words = folded(query).split(/\s+/).filter(Boolean);
    const answer = Object.fromEntries(
      SEARCH_CATEGORIES.map((category) => [category, [] as ResultadoBusqueda[]]),
    ) as RespuestaBusqueda;
    if (words.length === 0) return answer;
    const found = new Map<SearchCategory, Array<{ entry: Entry; inTitle: boolean }>>();
    for (const entry of await this.index) {
      if (!words.every((word) => entry.title.includes(word) || entry.text.includes(word))) continue;
      const inTitle = words.every((word) => entry.title.includes(word));
      const matches = found.get(entry.category) ?? [];
      matches.push({ entry, inTitle });
      found.set(entry.category, matches);
    }
    for (const [category, matches] of found) {
      answer[category] = matches
        .sort((a, b) => Number(b.inTitle) - Number(a.inTitle))
        .slice(0, RESULTS_PER_CATEGORY)
        .map(({ entry }) => structuredClone(entry.result));
    }
    return answer;
  }

  private async build(): Promise<Entry[]> {
    const read: Reader = (key) => readOrAbsent(this.store, key);
    const perSource = await Promise.all(SOURCES.map((source) => this.entriesOf(source, read)));
    return perSource.flat();
  }

  private async entriesOf(source: Source, read: Reader): Promise<Entry[]> {
    const lists = await Promise.all((await source.lists(read)).map(read));
    const listed = new Map<number, Identified>();
    for (const stored of lists) {
      const records = source.records ? source.records(stored) : models(stored);
      if (!Array.isArray(records)) continue;
      for (const record of records) if (isIdentified(record) && !listed.has(record.id)) listed.set(record.id, record);
    }
    const { detail } = source;
    const records = detail
      ? await Promise.all(
          [...listed.values()].map(async (record) => {
            const stored = await read(detail(record.id));
            return isIdentified(stored) ? stored : record;
          }),
        )
      : [...listed.values()];
    return records.map((record) => entryOf(source.category, record));
  }
}
