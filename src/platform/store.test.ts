/*
 * Runs one contract over the IndexedDB, memory and SQLite stores, then covers what is particular
 * to SQLite, the move out of the old store, and the choice of store per device. The SQLite cases
 * need the plugin's browser side, which is set up once before all of them. Databases outlive a
 * case, so cases name theirs through unique() and start empty. What a move left behind is checked
 * with sqliteRows, which asks the plugin directly, so a fault in the store's own get cannot hide a
 * wrong row.
 */
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDeviceStore, IndexedDbStore, MemoryStore, OpeningStore, type KeyValueStore } from './store';
import { moveOldStore, type OldStore } from './store-migration';
import { openSqliteStore, type SqliteStore } from './store-sqlite';

/**
 * The plugin's own browser implementation: jeep-sqlite on sql.js. package.json pins sql.js to the
 * release whose glue jeep-sqlite 2.8 carries (a newer wasm fails to link).
 */
beforeAll(async () => {
  // The plugin's browser side works through a jeep-sqlite element in the document, so the element
  // is registered, added and waited for before initWebStore is called.
  defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('wasmpath', '/node_modules/sql.js/dist');
  document.body.append(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
});

let names = 0;
/**
 * The counter tells apart names made within one millisecond; the time tells them apart from those
 * of earlier runs.
 */
const unique = (prefix: string) => `${prefix}-${Date.now()}-${names++}`;

/** Every row of a SQLite store, read past the store itself. */
async function sqliteRows(database: string): Promise<Record<string, unknown>> {
  // This call does not go through the store's queue, so the store's own calls must have been
  // awaited first, and the database must already be open.
  const { values = [] } = await CapacitorSQLite.query({ database, statement: 'SELECT key, value FROM kv', values: [] });
  return Object.fromEntries((values as { key: string; value: string }[]).map((row) => [row.key, JSON.parse(row.value)]));
}

describe.each([
  ['IndexedDbStore', async (): Promise<KeyValueStore> => new IndexedDbStore(unique('test'))],
  ['MemoryStore', async (): Promise<KeyValueStore> => new MemoryStore()],
  ['SqliteStore', (): Promise<KeyValueStore> => openSqliteStore(unique('test'))],
])('%s', (_name, make) => {
  it('tells absence apart from stored falsy values, keeps the latest write and clears everything', async () => {
    const store = await make();
    expect(await store.get('missing')).toBeUndefined();
    // A store that tested the value rather than the presence of the key would answer undefined for
    // these. In SQLite they are the texts 0, false, "" and null, and parsing gives each back as it
    // was.
    const falsy: [string, unknown][] = [
      ['zero', 0],
      ['no', false],
      ['empty', ''],
      ['none', null],
    ];
    for (const [key, value] of falsy) await store.set(key, value);
    await store.set('list', { hash: 'old', models: [] });
    await store.set('list', { hash: 'h', models: [{ id: 1, titulo: 'Lavanda, acción calmante' }] });
    for (const [key, value] of falsy) expect(await store.get(key)).toBe(value);
    expect(await store.get('list')).toEqual({ hash: 'h', models: [{ id: 1, titulo: 'Lavanda, acción calmante' }] });
    await store.clear();
    for (const key of ['zero', 'no', 'empty', 'none', 'list']) expect(await store.get(key)).toBeUndefined();
  });

  it('reads a key written as undefined as absent', async () => {
    const store = await make();
    await store.set('k', 1);
    // The stores get here differently: SqliteStore deletes the row, because
    // JSON.stringify(undefined) gives no text, while MemoryStore keeps the key with undefined as
    // its value. A caller sees the same answer.
    await store.set('k', undefined);
    expect(await store.get('k')).toBeUndefined();
  });

  it('takes calls started together without waiting, each in the order it was started', async () => {
    const store = await make();
    // Nothing is awaited between these calls. The first get must see 1 although 2 is written
    // later, and the clear must remove both keys before the second set, so the last two reads give
    // 2 and undefined. In SqliteStore this order comes from inTurn.
    const started = [
      store.set('k', 1),
      store.get('k'),
      store.set('gone', 1),
      store.clear(),
      store.set('k', 2),
      store.get('k'),
      store.get('gone'),
    ];
    // allSettled keeps the position of each outcome, so a call refused for overlapping another
    // shows up as 'failed' in its own place.
    const outcomes = await Promise.allSettled(started);
    expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed'))).toEqual([
      undefined,
      1,
      undefined,
      undefined,
      undefined,
      2,
      undefined,
    ]);
  });

  it('hands out copies, so a caller cannot change what is stored', async () => {
    const store = await make();
    const value = { models: [1] };
    await store.set('k', value);
    // The 2 is pushed to the object that was written and the 3 to the one that was read. A store
    // sharing either object with its caller would show the extra number in the last read.
    value.models.push(2);
    const read = await store.get<{ models: number[] }>('k');
    read!.models.push(3);
    expect(await store.get('k')).toEqual({ models: [1] });
  });
});

describe('SqliteStore', () => {
  it('reads a value that is not JSON as absent', async () => {
    const database = unique('test');
    const store = await openSqliteStore(database);
    // Written through the plugin because set() stores only JSON texts. Parsing '{no' throws inside
    // get, which turns that into undefined.
    await CapacitorSQLite.run({
      database,
      statement: "INSERT INTO kv (key, value) VALUES ('token', '{no')",
      values: [],
      transaction: true,
    });
    expect(await store.get('token')).toBeUndefined();
  });
});

describe('moving the old store into SQLite', () => {
  const OLD = {
    token: 'abc123',
    loggedUser: { name: 'Ana', avatar: 'https://x/a.png', vulnerable: false },
    notas: { hash: 'h1', models: [{ id: 7, titulo: 'Menta' }] },
    nota_7: { id: 7, titulo: 'Menta', hash: 'n7' },
    ultimos_ingredientes_seleccionados: [{ id_ingrediente: 3, gotas: 5 }],
    user_notes: [{ id: 1, texto: 'Para dormir' }],
    user_notes_sin_confirmar: [{ id: -1, texto: 'Aún sin enviar' }],
  };
  // Object.entries keeps the order of writing here, so these are token, loggedUser and notas.
  const HALF = Object.fromEntries(Object.entries(OLD).slice(0, 3));

  /** The old store of a start cut off after the copy, before the old store was emptied. */
  const notEmptied = (old: OldStore): OldStore => ({
    entries: () => old.entries(),
    // moveOldStore catches this rejection before it reaches markSourceCleared, so the record stays
    // at 'copied' and the old entries stay where they are.
    clear: () => Promise.reject(new Error('cut off')),
  });

  type Arrange = (sqlite: SqliteStore, old: IndexedDbStore) => Promise<void>;
  // `before` brings both stores to the state a start would find, after the old one was filled;
  // `after` is what SQLite must hold once the move under test has run.
  const cases: { state: string; old: Record<string, unknown>; before?: Arrange; after: Record<string, unknown> }[] = [
    { state: 'empty', old: {}, after: {} },
    { state: 'full', old: OLD, after: OLD },
    {
      state: 'a copy cut off halfway: half the entries in SQLite, the copy not recorded',
      old: OLD,
      // Plain set() calls leave no row in store_imports, so importState answers 'none' and
      // everything is copied again. The three keys already there are updated by the upsert instead
      // of failing on the primary key.
      before: async (sqlite) => {
        for (const [key, value] of Object.entries(HALF)) await sqlite.set(key, value);
      },
      after: OLD,
    },
    {
      state: 'copied but not emptied, and the member wrote since',
      old: OLD,
      // The first move records the copy but cannot empty the old store. The second finds 'copied'
      // and goes straight to the clearing, so 'newer' and the empty list are not replaced by the
      // old values.
      before: async (sqlite, old) => {
        await moveOldStore(notEmptied(old), sqlite);
        await sqlite.set('token', 'newer');
        await sqlite.set('user_notes_sin_confirmar', []);
      },
      after: { ...OLD, token: 'newer', user_notes_sin_confirmar: [] },
    },
    {
      state: 'copied but not emptied, then a logout',
      old: OLD,
      // clear() deletes from kv only. The row in store_imports stays, so the next move does not
      // bring the token back after the logout.
      before: async (sqlite, old) => {
        await moveOldStore(notEmptied(old), sqlite);
        await sqlite.clear();
      },
      after: {},
    },
  ];

  it.each(cases)(
    'old store $state → SQLite holds each entry once, the old store is empty',
    async ({ old: held, before, after }) => {
      const database = unique('move');
      const old = new IndexedDbStore(unique('old'));
      for (const [key, value] of Object.entries(held)) await old.set(key, value);
      const sqlite = await openSqliteStore(database);
      await before?.(sqlite, old);

      await moveOldStore(old, sqlite);

      expect(await sqliteRows(database)).toEqual(after);
      expect(await old.entries()).toEqual([]);
    },
  );

  it('rolls back a copy that fails before its end, keeps the old store and copies whole at the next start', async () => {
    const database = unique('move');
    const old = new IndexedDbStore(unique('old'));
    for (const [key, value] of Object.entries(OLD)) await old.set(key, value);
    const sqlite = await openSqliteStore(database);
    // The copy's last statement, the record of it, fails after every entry was written.
    const trigger = `CREATE TRIGGER cut_off BEFORE INSERT ON store_imports BEGIN SELECT RAISE(ABORT, 'cut off'); END;`;
    await CapacitorSQLite.execute({ database, statements: trigger, transaction: true });

    // importEntries is awaited outside the try in moveOldStore, so its failure reaches the caller
    // and old.clear() is never called.
    await expect(moveOldStore(old, sqlite)).rejects.toBeDefined();
    expect(await sqliteRows(database)).toEqual({});
    expect(Object.fromEntries(await old.entries())).toEqual(OLD);

    // The record was rolled back with the entries, so the state is still 'none' and the next move
    // starts from the beginning.
    await CapacitorSQLite.execute({ database, statements: 'DROP TRIGGER cut_off;', transaction: true });
    await moveOldStore(old, sqlite);
    expect(await sqliteRows(database)).toEqual(OLD);
    expect(await old.entries()).toEqual([]);
  });

  it('counts an old store that cannot be read as empty, and leaves out values JSON cannot hold', async () => {
    const database = unique('move');
    const sqlite = await openSqliteStore(database);
    // The rejected read becomes an empty list, and the move goes on to record a copy of no
    // entries.
    await moveOldStore({ entries: () => Promise.reject(new Error('gone')), clear: async () => {} }, sqlite);
    expect(await sqliteRows(database)).toEqual({});

    const other = unique('move');
    const target = await openSqliteStore(other);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await moveOldStore(
      {
        // Two entries drop out at different steps: readableEntries filters out the key 4 because
        // it is not a string, and importEntries skips 'loop' because JSON.stringify throws on a
        // cycle. Neither stops 'token' from being copied.
        entries: async () => [
          ['token', 'abc'],
          ['loop', cyclic],
          [4, 'numeric key'],
        ],
        clear: async () => {},
      },
      target,
    );
    expect(await sqliteRows(other)).toEqual({ token: 'abc' });
  });
});

describe('createDeviceStore', () => {
  afterEach(() => vi.restoreAllMocks());

  // The web is asked because it is not native, and Android because it is named in the condition;
  // iOS meets neither half.
  it.each([
    { platform: 'web' as const, isNative: false, asked: 1 },
    { platform: 'android' as const, isNative: true, asked: 1 },
    { platform: 'ios' as const, isNative: true, asked: 0 },
  ])('on $platform, asks for persistent storage $asked time(s)', async ({ platform, isNative, asked }) => {
    // Answers with a refusal, so the read below also shows that the store works without the
    // permission.
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(false);
    const store = createDeviceStore({ platform, isNative }, unique('device'));
    // On the native platforms this waits for the import, the opening and the move, so none of them
    // is still running when the case ends.
    await store.get('token');
    expect(persist).toHaveBeenCalledTimes(asked);
    expect(store instanceof IndexedDbStore).toBe(!isNative);
  });

  it('fails each call of a store that cannot open, and nothing else', async () => {
    // Never called: its failure must not surface as an unhandled rejection, which fails the run.
    const unused = new OpeningStore(Promise.reject(new Error('no database')));
    const store = new OpeningStore(Promise.reject(new Error('no database')));
    await expect(store.get('token')).rejects.toThrow('no database');
    await expect(store.set('token', 'abc')).rejects.toThrow('no database');
    expect(unused).toBeInstanceOf(OpeningStore);
  });

  it('keeps what was written while the store was opening, as it was at the call', async () => {
    // The promise runs its executor at once, so `open` is assigned before it is used; the compiler
    // cannot see that, hence the `!`.
    let open!: (store: KeyValueStore) => void;
    const store = new OpeningStore(new Promise((resolve) => (open = resolve)));
    const value = { models: [1] };
    const written = store.set('k', value);
    // set() runs up to its first await at the call, and the structuredClone comes before that, so
    // this push is too late to be stored.
    value.models.push(2);
    open(new MemoryStore());
    await written;
    expect(await store.get('k')).toEqual({ models: [1] });
  });

  it('on a phone, reads only after the old store was moved into SQLite', async () => {
    const name = unique('device');
    // openPhoneStore uses one name for both databases, so the old store must carry the name given
    // to createDeviceStore.
    const old = new IndexedDbStore(name);
    await old.set('token', 'abc123');
    await old.set('user_notes_sin_confirmar', [{ id: -1 }]);

    const store = createDeviceStore({ platform: 'ios', isNative: true }, name);

    expect(await store.get('token')).toBe('abc123');
    // The first get resolved only after moveOldStore had ended, its clearing included, so both
    // stores can be checked without further waiting.
    expect(await sqliteRows(name)).toEqual({ token: 'abc123', user_notes_sin_confirmar: [{ id: -1 }] });
    expect(await old.entries()).toEqual([]);
  });
});
