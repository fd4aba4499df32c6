import MiniSearch from 'minisearch';
import type { KeyValueStore } from '../../platform/store';
import { queryWords, searchWords } from '@olvessa/contract/text';
import type { ResultadoBusqueda, RespuestaBusqueda } from './records/notas';
import { DETAIL_KEYS, STORED_DETAILS, type StoredDetails } from './stored-details';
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

/** Title words weigh this many times the text's, as on the server. */
const TITLE_WEIGHT = 8;

/** One record as the index holds it: `key` is its kind and id. */
interface Entry {
  key: string;
  category: SearchCategory;
  result: ResultadoBusqueda;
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
 * above them) and the prefix of one item's detail key, which has the description the lists lack.
 */
interface Source {
  category: SearchCategory;
  lists: (read: Reader) => Promise<string[]>;
  /** The stored list's records: an envelope's models, or a tab's sheets. */
  records?: (stored: unknown) => unknown;
  /** The detail of the item with id 7 is stored under this prefix followed by 7. */
  detail?: string;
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
    detail: DETAIL_KEYS.notes,
  },
  {
    category: 'datasheets',
    lists: async (read) =>
      models(await read('fichas_categorias')).flatMap((categoria) => {
        const tabs = (categoria as { tabs?: unknown }).tabs;
        return Array.isArray(tabs) ? tabs.filter(isIdentified).map((tab) => `fichas_tab_${tab.id}`) : [];
      }),
    records: (stored) => (stored as { datasheets?: unknown } | undefined)?.datasheets,
    detail: DETAIL_KEYS.datasheets,
  },
  {
    category: 'business',
    lists: under('cards_negocios', (id) => `card_negocio_${id}`),
    detail: DETAIL_KEYS.business,
  },
  { category: 'promotions', lists: async () => ['promociones'], detail: DETAIL_KEYS.promotions },
  { category: 'tips', lists: under('cards_tips', (id) => `card_tips_${id}`), detail: DETAIL_KEYS.tips },
  {
    category: 'notes_videos',
    lists: under('notas_cards', (id) => `videos_cards_${id}`),
    detail: DETAIL_KEYS.notes_videos,
  },
  {
    category: 'help_materiales',
    lists: under('document_categories_materiales_apoyo', (id) => `formatos_y_documentos_${id}`),
  },
  {
    category: 'books_and_user_guides',
    lists: under('document_categories_libros_guias_uso', (id) => `documentos_de_negocios_${id}`),
  },
  { category: 'open_box', lists: async () => ['open_boxes'], detail: DETAIL_KEYS.open_box },
];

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
  return { key: `${category}:${record.id}`, category, result, title: result.title, text: plainText(description) };
}

interface Index {
  words: MiniSearch<Entry>;
  entries: Map<string, Entry>;
}

/**
 * Search over everything the device has stored, for when the server cannot be reached: notes,
 * data sheets, promotions, open box, documents, business articles, tips and video notes received
 * earlier, in lists or only as a detail. Words are read as the server reads them (one rule,
 * @olvessa/contract/text): every word typed must begin a word of the title or the text,
 * accents, case and punctuation aside. Results come best first within their kind, title words
 * weighing more, as the server ranks them; the answer has the server's form and key order.
 */
export class OfflineSearch {
  private index: Promise<Index> | undefined;

  constructor(private readonly store: KeyValueStore) {}

  /** Reads the store again; a search meanwhile waits for it. */
  prepare(): void {
    this.index = this.build();
  }

  async search(query: string): Promise<RespuestaBusqueda> {
    this.index ??= this.build();
    const answer = Object.fromEntries(
      SEARCH_CATEGORIES.map((category) => [category, [] as ResultadoBusqueda[]]),
    ) as RespuestaBusqueda;
    const { words, entries } = await this.index;
    for (const { id } of words.search(query)) {
      const entry = entries.get(id as string);
      const found = entry && answer[entry.category]!;
      if (found && found.length < RESULTS_PER_CATEGORY) found.push(structuredClone(entry.result));
    }
    return answer;
  }

  private async build(): Promise<Index> {
    const read: Reader = (key) => readOrAbsent(this.store, key);
    const noted = ((await read(STORED_DETAILS)) ?? {}) as StoredDetails;
    const perSource = await Promise.all(SOURCES.map((source) => this.entriesOf(source, read, noted[source.category])));
    const entries = new Map(perSource.flat().map((entry) => [entry.key, entry]));
    const words = new MiniSearch<Entry>({
      idField: 'key',
      fields: ['title', 'text'],
      tokenize: searchWords,
      // The words come folded already.
      processTerm: (term) => term,
      searchOptions: { tokenize: queryWords, prefix: true, combineWith: 'AND', boost: { title: TITLE_WEIGHT } },
    });
    words.addAll([...entries.values()]);
    return { words, entries };
  }

  private async entriesOf(source: Source, read: Reader, noted: unknown): Promise<Entry[]> {
    const lists = await Promise.all((await source.lists(read)).map(read));
    const listed = new Map<number, Identified | undefined>();
    for (const stored of lists) {
      const records = source.records ? source.records(stored) : models(stored);
      if (!Array.isArray(records)) continue;
      for (const record of records) if (isIdentified(record) && !listed.has(record.id)) listed.set(record.id, record);
    }
    const { detail } = source;
    if (detail === undefined) return [...listed.values()].flatMap((record) => (record ? [entryOf(source.category, record)] : []));
    // Details noted without a list: found only when the detail itself is still stored.
    if (Array.isArray(noted)) for (const id of noted) if (typeof id === 'number' && !listed.has(id)) listed.set(id, undefined);
    const records = await Promise.all(
      [...listed].map(async ([id, record]) => {
        const stored = await read(`${detail}${id}`);
        return isIdentified(stored) && stored.id === id ? stored : record;
      }),
    );
    return records.flatMap((record) => (record ? [entryOf(source.category, record)] : []));
  }
}
