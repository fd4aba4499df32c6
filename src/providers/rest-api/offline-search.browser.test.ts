/*
 * Runs the offline search in a browser, over an in-memory store seeded with the lists and details
 * an earlier session would have left. A test fills the store, sends a query through the index
 * built from it, and looks at the answer kind by kind. The browser is needed because descriptions
 * are turned into plain text through a template element. An index is built on the first search and
 * then kept, so a store has to be filled before that search or read again with `prepare`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/store';
import { OfflineSearch, SEARCH_CATEGORIES } from './offline-search';
import { DetailNotingStore, STORED_DETAILS } from './stored-details';

/**
 * The search reads only `models` from a stored list, so one fixed hash serves for every list here.
 */
const list = (...models: object[]) => ({ hash: 'h', models });

/**
 * Keeps the order of the results, so a comparison checks ranking too; a kind missing from the
 * answer makes it throw.
 */
const titles = (answer: Record<string, Array<{ title: string }>>, category: string) =>
  answer[category]!.map((result) => result.title);

describe('OfflineSearch', () => {
  // A row stores only the keys that lead to its item. Where lists hang below others, the ids of
  // the upper one give the lower keys: id 4 in `notas_categorias` leads to `notas_de_categoria_4`.
  // The rows with a detail check words that the list lacks, such as "calida" for the open box
  // stored under `open_boxes7`.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['a note in the list', 'notes', { notas: list({ id: 1, title: 'Tos seca' }) }, 'TOS', 'Tos seca'],
    [
      'a note by a word of its stored detail, typed without its accent',
      'notes',
      {
        notas: list({ id: 2, title: 'Dolor de cabeza' }),
        nota_2: {
          id: 2,
          title: 'Dolor de cabeza',
          description: '<p>Aplica <b>menta</b> en la sien y <em>respiración</em> lenta.</p>',
        },
      },
      'respiracion',
      'Dolor de cabeza',
    ],
    [
      'a note only in a category list',
      'notes',
      {
        notas_categorias: list({ id: 4, title: 'Respiratorio' }),
        notas_de_categoria_4: list({ id: 3, title: 'Congestión nasal' }),
      },
      'congestion',
      'Congestión nasal',
    ],
    [
      'a data sheet in a stored tab',
      'datasheets',
      {
        fichas_categorias: list({ id: 1, title: 'Aceites', tabs: [{ id: 7, title: 'Simples' }] }),
        fichas_tab_7: { datasheets: [{ id: 9, title: 'Limón' }] },
      },
      'limon',
      'Limón',
    ],
    [
      'a business article',
      'business',
      { cards_negocios: list({ id: 2, title: 'Plan' }), card_negocio_2: list({ id: 5, title: 'Cómo funciona el plan' }) },
      'como',
      'Cómo funciona el plan',
    ],
    [
      'a promotion',
      'promotions',
      { promociones: list({ id: 1, title: 'Mes de los cítricos' }) },
      'citricos',
      'Mes de los cítricos',
    ],
    [
      'a tip',
      'tips',
      { cards_tips: list({ id: 3, title: 'Tips' }), card_tips_3: list({ id: 8, title: 'Una gota en la palma' }) },
      'palma',
      'Una gota en la palma',
    ],
    [
      'a video note',
      'notes_videos',
      {
        notas_cards: list({ id: 6, title: 'Videos' }),
        videos_cards_6: list({ id: 4, title: 'Tu primera difusión', poster_image: 'p.jpg' }),
      },
      'difusion',
      'Tu primera difusión',
    ],
    [
      'a support material',
      'help_materiales',
      {
        document_categories_materiales_apoyo: list({ id: 3, title: 'Formatos' }),
        formatos_y_documentos_3: list({ id: 1, title: 'Formato de pedido único', file: 'f.pdf', description: '' }),
      },
      'unico',
      'Formato de pedido único',
    ],
    [
      'a book or user guide',
      'books_and_user_guides',
      {
        document_categories_libros_guias_uso: list({ id: 5, title: 'Guías' }),
        documentos_de_negocios_5: list({ id: 2, title: 'Guía rápida', file: 'g.pdf', description: '' }),
      },
      'guia',
      'Guía rápida',
    ],
    [
      'an open box',
      'open_box',
      {
        open_boxes: list({ id: 7, title: 'Difusor Luna' }),
        open_boxes7: { id: 7, title: 'Difusor Luna', description: 'Con luz cálida' },
      },
      'calida',
      'Difusor Luna',
    ],
  ])('finds %s', async (_case, category, stored, query, title) => {
    const answer = await new OfflineSearch(new MemoryStore(stored)).search(query);
    // Compared as an array, so the order of the keys counts, and kinds without results must be
    // there too.
    expect(Object.keys(answer)).toEqual([...SEARCH_CATEGORIES]);
    // Exactly one title: note 2 is stored both in its list and as `nota_2`, yet the index holds it
    // once, under `notes:2`.
    expect(titles(answer, category)).toEqual([title]);
  });

  it('hands the stored detail over as the result, with every word required', async () => {
    // The list record has neither `description` nor `video`, so getting both back shows that the
    // detail took its place.
    const detail = { id: 2, title: 'Dolor de cabeza', description: '<p>Menta en la sien</p>', video: 'v.mp4' };
    const search = new OfflineSearch(
      new MemoryStore({ notas: list({ id: 2, title: 'Dolor de cabeza' }, { id: 3, title: 'Menta' }), nota_2: detail }),
    );
    // Note 3 has "menta" but not "sien", so it is left out.
    expect((await search.search('menta sien')).notes).toEqual([detail]);
    // Both notes match here. "Menta" comes first because its match is in the title, while note 2
    // has the word only in its text.
    expect((await search.search('menta  ')).notes!.map((result) => result.title)).toEqual(['Menta', 'Dolor de cabeza']);
    // Spaces alone hold no word to look for, so no kind has results.
    expect(Object.values(await search.search('   ')).flat()).toEqual([]);
  });

  it('puts title matches first and sends at most 25 of a kind', async () => {
    const notes = Array.from({ length: 30 }, (_, index) => ({ id: index + 1, title: `Nota ${index + 1}` }));
    // The one title match goes last in the list, so its first place in the answer must come from
    // ranking and not from stored order.
    const stored: Record<string, unknown> = { notas: list(...notes, { id: 99, title: 'Lavanda' }) };
    // These 30 match through their details only, which makes 31 matches for 25 places. Cutting
    // before ranking could lose note 99.
    for (const note of notes) stored[`nota_${note.id}`] = { ...note, description: 'con lavanda' };
    const answer = await new OfflineSearch(new MemoryStore(stored)).search('lavanda');
    expect(answer.notes).toHaveLength(25);
    expect(answer.notes![0]!.title).toBe('Lavanda');
  });

  it.each<[string, string, string]>([
    ['punctuation after a word', 'lavanda,', 'lavanda'],
    ['punctuation inside the text typed', '¡aceite-de lavanda!', 'aceite de lavanda'],
    ['case and accents', 'LAVÁNDA', 'lavanda'],
  ])('reads %s as the server does: %j finds what %j finds', async (_case, typed, plain) => {
    const search = new OfflineSearch(
      new MemoryStore({ notas: list({ id: 1, title: 'Aceite de lavanda' }, { id: 2, title: 'Lavanda, menta y romero' }) }),
    );
    const answer = await search.search(typed);
    // Two empty answers would also be equal, so the comparison below proves something only if
    // there are results.
    expect(answer.notes!.length).toBeGreaterThan(0);
    expect(answer).toEqual(await search.search(plain));
  });

  it.each<[string, string]>([
    ['aromaterapia', 'Aromaterapía para dormir'],
    ['AROMATERAPÍA', 'Aromaterapia básica'],
    ['limón', 'Aceite de limon'],
    ['limon', 'Aceite de limón'],
    ['Limón', 'Limón y menta'],
    ['pinon', 'Piñón tostado'],
  ])('folds accents in the query as in the text: %j finds %j', async (typed, title) => {
    // "Lavanda" is there to be left out: a query that matched everything would fail.
    const search = new OfflineSearch(new MemoryStore({ notas: list({ id: 1, title }, { id: 2, title: 'Lavanda' }) }));
    expect(titles(await search.search(typed), 'notes')).toEqual([title]);
  });

  it('matches the start of a word only, as the server does', async () => {
    const search = new OfflineSearch(new MemoryStore({ notas: list({ id: 1, title: 'Lavanda' }, { id: 2, title: 'Andador' }) }));
    // "Lavanda" contains "anda" but does not begin with it.
    expect(titles(await search.search('anda'), 'notes')).toEqual(['Andador']);
    expect(titles(await search.search('lav'), 'notes')).toEqual(['Lavanda']);
  });

  it('finds an item stored only as its detail, once the store has noted it', async () => {
    const store = new DetailNotingStore(new MemoryStore());
    // What opening a note from the server's search results stores, with no list of notes stored.
    await store.set('nota_41', { id: 41, title: 'Piel seca', description: '<p>Con <b>lavanda</b></p>' });
    await store.set('promocion_5', { id: 5, title: 'Kit de lavanda' });
    // A list under a key that starts much like a note's detail key; it must not be noted as a
    // detail.
    await store.set('notas_cards', list({ id: 1, title: 'Videos' }));
    // Polled, so the test does not depend on the noting being finished when `set` resolves.
    await expect.poll(() => store.get(STORED_DETAILS)).toEqual({ notes: [41], promotions: [5] });

    const answer = await new OfflineSearch(store).search('lavanda');
    // The word is only in the description, inside a bold tag, so the detail itself was read and
    // stripped of its markup.
    expect(titles(answer, 'notes')).toEqual(['Piel seca']);
    expect(titles(answer, 'promotions')).toEqual(['Kit de lavanda']);
  });

  it('leaves out a noted detail no longer stored', async () => {
    // Id 41 is noted but `nota_41` is absent, so there is neither a detail nor a list record to
    // make an entry from.
    const stored = new MemoryStore({ [STORED_DETAILS]: { notes: [41] }, notas: list({ id: 2, title: 'Lavanda' }) });
    expect(titles(await new OfflineSearch(stored).search('lavanda'), 'notes')).toEqual(['Lavanda']);
  });

  it('reads the store again when prepared, and answers nine empty kinds with nothing stored', async () => {
    const store = new MemoryStore();
    const search = new OfflineSearch(store);
    // This search also builds the index, from an empty store; without `prepare` the next one would
    // reuse it and miss the new note.
    expect(Object.values(await search.search('tos')).flat()).toEqual([]);
    await store.set('notas', list({ id: 1, title: 'Tos seca' }));
    // Not awaited: the search below waits for the rebuilt index by itself.
    search.prepare();
    expect(titles(await search.search('tos'), 'notes')).toEqual(['Tos seca']);
  });
});
