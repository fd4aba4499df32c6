/*
 * Runs the retrieval engine through RestApiProvider against a fake backend and an in-memory store,
 * checking what is sent, delivered, stored and how each run ends. A decision table crosses policy,
 * stored copy and server behaviour, and the same rows serve the list and the single-item entry
 * points. Later groups take the cases the table leaves out: odd `valid` values, being offline,
 * subscribers that leave, sessions that end, failing stores and successes that are really
 * failures. Tests that hold an answer back must settle first, so that the request is out before
 * they change anything, and only then release it.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiredInterceptorModule } from '../../interceptors/session-expired.interceptor';
import { FetchBackend, HttpFailure, SessionEndedFailure } from '../../platform/http';
import { TranslateService } from '../../shared/translation/translate';
import { FakeDialogs, FakeRootNavigation } from '../../testing/fakes';
import { SessionGeneration } from '../login/session-generation';
import { MemoryStore, type KeyValueStore } from '../../platform/store';
import { keepShown, NothingCachedError } from './cached-retrieval';
import type { RestApiProvider } from './rest-api.provider';
import { collect, SERVER, settle, setup, unreadableStore } from './rest-api.testing';
import { StoragePolicy } from './storage-policy';

/**
 * Short names keep each row of the tables below on one line.
 */
const { CacheThenServer, ServerOrCache, CacheOrServer, JustServer, JustCache } = StoragePolicy;

const PATH = '/api/cosas';
const KEY = 'cosas';

/**
 * One way of reading content, with the data that lets both ways share a table. `stored` and
 * `answer` are whole bodies, while `cached` and `fresh` are what a subscriber receives from them:
 * for a list the `models` alone, for an item the full record. `empty` is what arrives when the
 * server says unchanged and no copy is held.
 */
interface EntryPoint {
  name: string;
  read(api: RestApiProvider, policy: StoragePolicy): Observable<unknown>;
  stored: unknown;
  answer: unknown;
  cached: unknown;
  fresh: unknown;
  empty: unknown;
}

const entryPoints: EntryPoint[] = [
  {
    name: 'getArrayFromServer',
    // No record kind is passed here, so these tests depend on the shape of the envelope and not on
    // the fields of its records.
    read: (api, policy) => api.getArrayFromServer(PATH, KEY, policy),
    stored: { hash: 'h-viejo', models: [{ id: 1, title: 'Lavanda' }], extra: 'se guarda todo' },
    answer: { hash: 'h-nuevo', models: [{ id: 2, title: 'Menta' }], total: 1 },
    cached: [{ id: 1, title: 'Lavanda' }],
    fresh: [{ id: 2, title: 'Menta' }],
    empty: [],
  },
  {
    name: 'getSingleFromServer',
    // The last argument is the id the answer must carry. Both bodies below have id 1, so they are
    // accepted; the wrong-shape case further down answers with id 99 and is refused.
    read: (api, policy) => api.getSingleFromServer(PATH, KEY, policy, 1),
    stored: { id: 1, title: 'Lavanda', hash: 'h-viejo' },
    answer: { id: 1, title: 'Lavanda y más', hash: 'h-nuevo' },
    cached: { id: 1, title: 'Lavanda', hash: 'h-viejo' },
    fresh: { id: 1, title: 'Lavanda y más', hash: 'h-nuevo' },
    empty: undefined,
  },
];

type Stored = 'present' | 'absent';
/**
 * 'not asked' registers no route and goes with 'no request'; the other three name the prepared
 * answers.
 */
type Server = 'new' | 'unchanged' | 'fails' | 'not asked';
type Sent = 'stored hash' | 'empty hash' | 'no request';
/**
 * These names are the keys of the `values` lookup in the test, which turns a row such as
 * ['cached', 'new'] into the two values expected, in that order.
 */
type Delivery = 'cached' | 'new' | 'empty';
/**
 * A bare failure is NothingCachedError, which has no status because no request was made; the other
 * failure is the server's own, passed on as it came.
 */
type End = 'completes' | 'fails with the request error' | 'fails bare';

// policy, stored copy, server, request sent, values delivered in order, store written, end
const decisionTable: Array<[StoragePolicy, Stored, Server, Sent, Delivery[], boolean, End]> = [
  [CacheThenServer, 'present', 'new', 'stored hash', ['cached', 'new'], true, 'completes'],
  [CacheThenServer, 'present', 'unchanged', 'stored hash', ['cached', 'cached'], false, 'completes'],
  [CacheThenServer, 'present', 'fails', 'stored hash', ['cached', 'cached'], false, 'completes'],
  [CacheThenServer, 'absent', 'new', 'empty hash', ['new'], true, 'completes'],
  [CacheThenServer, 'absent', 'unchanged', 'empty hash', ['empty'], false, 'completes'],
  [CacheThenServer, 'absent', 'fails', 'empty hash', [], false, 'fails with the request error'],
  [ServerOrCache, 'present', 'new', 'stored hash', ['new'], true, 'completes'],
  [ServerOrCache, 'present', 'unchanged', 'stored hash', ['cached'], false, 'completes'],
  [ServerOrCache, 'present', 'fails', 'stored hash', ['cached'], false, 'completes'],
  [ServerOrCache, 'absent', 'new', 'empty hash', ['new'], true, 'completes'],
  [ServerOrCache, 'absent', 'unchanged', 'empty hash', ['empty'], false, 'completes'],
  [ServerOrCache, 'absent', 'fails', 'empty hash', [], false, 'fails with the request error'],
  [CacheOrServer, 'present', 'not asked', 'no request', ['cached'], false, 'completes'],
  [CacheOrServer, 'absent', 'new', 'empty hash', ['new'], true, 'completes'],
  [CacheOrServer, 'absent', 'unchanged', 'empty hash', ['empty'], false, 'completes'],
  [CacheOrServer, 'absent', 'fails', 'empty hash', [], false, 'fails with the request error'],
  [JustServer, 'present', 'new', 'empty hash', ['new'], true, 'completes'],
  [JustServer, 'absent', 'new', 'empty hash', ['new'], true, 'completes'],
  [JustServer, 'present', 'unchanged', 'empty hash', ['empty'], false, 'completes'],
  [JustServer, 'absent', 'unchanged', 'empty hash', ['empty'], false, 'completes'],
  [JustServer, 'present', 'fails', 'empty hash', [], false, 'fails with the request error'],
  [JustServer, 'absent', 'fails', 'empty hash', [], false, 'fails with the request error'],
  [JustCache, 'present', 'not asked', 'no request', ['cached'], false, 'completes'],
  [JustCache, 'absent', 'not asked', 'no request', [], false, 'fails bare'],
];

/**
 * A server error with a body, so that the tests can check that both status and body reach the
 * subscriber.
 */
const FAILURE = { status: 500, body: { message: 'se cayó' } };

// Each of the 24 rows runs once per entry point, 48 tests in all, so a new policy or entry point
// needs only new data.
describe.each(entryPoints)('$name over the decision table', (entry) => {
  it.each(decisionTable)(
    '%s, stored %s, server %s: %s, delivers %j, written %s, %s',
    async (policy, stored, server, sent, delivered, written, end) => {
      // The store starts with the whole stored body or with no entry for the key, which is what
      // separates 'present' from 'absent'.
      const { api, backend, memory } = setup(stored === 'present' ? { [KEY]: entry.stored } : {});
      // `{ valid: true }` means unchanged for both kinds: a list needs a truthy `valid`, an item
      // only needs the member to be there.
      const answers = { new: { body: entry.answer }, unchanged: { body: { valid: true } }, fails: FAILURE };
      if (server !== 'not asked') backend.on('GET', SERVER + PATH, answers[server]);

      // Resolves when the run ends, so every delivery is in by then and its order can be compared.
      const outcome = await collect(entry.read(api, policy));

      // Policies that stop at the cache must not touch the network, not even to check whether the
      // copy is current.
      if (sent === 'no request') expect(backend.sent).toHaveLength(0);
      else {
        expect(backend.sent).toHaveLength(1);
        expect(backend.sent[0]).toMatchObject({ method: 'GET', url: SERVER + PATH });
        // The hash goes out only when a copy is held for this run. JustServer ignores the stored
        // copy, so it sends an empty one even when 'h-viejo' is in the store; otherwise an
        // unchanged answer would leave it with nothing to deliver.
        expect(backend.sent[0]!.headers['X-Hash']).toBe(sent === 'stored hash' ? 'h-viejo' : '');
      }
      const values = { cached: entry.cached, new: entry.fresh, empty: entry.empty };
      // The lengths must match too, so an item delivered as undefined, [undefined], differs from
      // no delivery at all, [].
      expect(outcome.values).toEqual(delivered.map((name) => values[name]));
      // The whole answer is kept, every member included; otherwise the store is as it was.
      expect(memory.data.get(KEY)).toEqual(written ? entry.answer : stored === 'present' ? entry.stored : undefined);
      if (end === 'completes') expect(outcome.end).toBe('completes');
      else {
        expect(outcome.end).toBe('fails');
        // JustCache with nothing stored: callers that look at a status must not find one here.
        if (end === 'fails bare') {
          expect(outcome.error).toBeInstanceOf(NothingCachedError);
          expect(outcome.error).not.toHaveProperty('status');
        } else expect(outcome.error).toEqual(new HttpFailure(500, { message: 'se cayó' }));
      }
    },
  );
});

describe('reading the unchanged answer', () => {
  // For lists only a truthy `valid` means unchanged. Each of these falsy values comes with models,
  // so the answer replaces the stored list, and the stored envelope keeps the odd `valid` as well.
  it.each([false, 0, '', null])('a list answer with valid %j is new data', async (valid) => {
    const answer = { valid, hash: 'h2', models: [{ id: 9 }] };
    const { api, backend, memory } = setup({ [KEY]: { hash: 'h1', models: [{ id: 1 }] } });
    backend.on('GET', SERVER + PATH, { body: answer });

    const { values } = await collect(api.getArrayFromServer(PATH, KEY, ServerOrCache));

    // ServerOrCache holds back the stored copy, so the single delivery shows which of the two
    // bodies was chosen.
    expect(values).toEqual([[{ id: 9 }]]);
    expect(memory.data.get(KEY)).toEqual(answer);
  });

  // Items follow a different rule from lists: the presence of `valid` decides, whatever its value.
  // The body is otherwise a good record with a new hash, so nothing but that member can make it
  // count as unchanged.
  it.each([false, null, 0])('an item answer with valid %j is unchanged', async (valid) => {
    const stored = { id: 1, hash: 'h1' };
    const { api, backend, memory } = setup({ [KEY]: stored });
    backend.on('GET', SERVER + PATH, { body: { valid, id: 1, hash: 'h2' } });

    const { values } = await collect(api.getSingleFromServer(PATH, KEY, ServerOrCache));

    expect(values).toEqual([stored]);
    expect(memory.data.get(KEY)).toEqual(stored);
  });

  // Unchanged with no copy held falls back to the empty value, which for an item is undefined. It
  // is delivered as a value and the run completes, so screens must be ready for an absent item;
  // keepShown exists for that.
  it.each([
    ['nothing cached', {}, CacheThenServer],
    ['a copy stored but JustServer', { [KEY]: { id: 1, hash: 'h1' } }, JustServer],
  ])('an item answer with valid and %s delivers an absent item', async (_case, initial, policy) => {
    const { api, backend } = setup(initial);
    backend.on('GET', SERVER + PATH, { body: { valid: true } });

    const { values, end } = await collect(api.getSingleFromServer(PATH, KEY, policy));

    expect(values).toEqual([undefined]);
    expect(end).toBe('completes');
  });

  // Whether a copy is held depends on the record being usable, not on its hash. The item is
  // delivered from the store, then again when the server answers unchanged.
  it('a stored item without hash is asked for with an empty X-Hash, and still delivered first', async () => {
    const { api, backend } = setup({ [KEY]: { id: 1, title: 'Sin hash' } });
    backend.on('GET', SERVER + PATH, { body: { valid: true } });

    const { values } = await collect(api.getSingleFromServer(PATH, KEY));

    expect(backend.sent[0]!.headers['X-Hash']).toBe('');
    expect(values).toEqual([
      { id: 1, title: 'Sin hash' },
      { id: 1, title: 'Sin hash' },
    ]);
  });
});

describe('offline', () => {
  // With a copy held, a failed request repeats the copy and completes instead of failing, so the
  // caller sees two equal values and no error.
  it('CacheThenServer with a stored list delivers it twice and completes when no answer comes', async () => {
    const { api, backend } = setup({ [KEY]: { hash: 'h1', models: [{ id: 1 }] } });
    // No route: the fake answers as a network without connection (status 0).

    const outcome = await collect(api.getArrayFromServer(PATH, KEY));

    // The request was still attempted: being offline shows only through its failure.
    expect(backend.sent).toHaveLength(1);
    expect(outcome).toEqual({ values: [[{ id: 1 }], [{ id: 1 }]], end: 'completes' });
  });

  // With no copy to fall back on, the failure itself goes to the subscriber, and status 0 lets it
  // tell a missing connection from a server error.
  it('hands the status 0 to the caller when nothing is stored', async () => {
    const { api } = setup();

    const outcome = await collect(api.getArrayFromServer(PATH, KEY));

    expect(outcome.end).toBe('fails');
    expect(outcome.error).toEqual(new HttpFailure(0, null));
  });
});

describe('runs', () => {
  // The observable is cold: building it starts nothing, and subscribing twice makes two separate
  // runs.
  it('does nothing before a subscriber, and gives each subscriber its own read and request', async () => {
    const reads: string[] = [];
    const memory = new MemoryStore({ [KEY]: { hash: 'h1', models: [{ id: 1 }] } });
    // Notes each key read and passes the work on to the real memory store.
    const counting: KeyValueStore = {
      get: (key) => (reads.push(key), memory.get(key)),
      set: (key, value) => memory.set(key, value),
      clear: () => memory.clear(),
    };
    const { api, backend } = setup({}, { store: counting });
    backend.on('GET', SERVER + PATH, { body: { hash: 'h2', models: [{ id: 2 }] } });

    const lista = api.getArrayFromServer(PATH, KEY);
    // Gives any work started too early time to show before the counts are checked.
    await settle();
    expect(reads).toHaveLength(0);
    expect(backend.sent).toHaveLength(0);

    // Both subscribe before either answer is written, so both begin with the stored id 1. Run one
    // after the other, the second would begin with id 2.
    const [first, second] = await Promise.all([collect(lista), collect(lista)]);

    expect(reads).toEqual([KEY, KEY]);
    expect(backend.sent).toHaveLength(2);
    expect(first.values).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    expect(second.values).toEqual(first.values);
  });

  it.each([CacheThenServer, ServerOrCache])(
    'a subscriber that leaves (policy %s) does not cancel the request, and the answer is still stored',
    async (policy) => {
      const { api, backend, memory } = setup({ [KEY]: { hash: 'h1', models: [{ id: 1 }] } });
      const answer = { hash: 'h2', models: [{ id: 2 }] };
      // `hold` keeps the answer back until release(), which leaves room to unsubscribe while the
      // request is out.
      backend.on('GET', SERVER + PATH, { body: answer, hold: true });
      const values: unknown[] = [];

      const subscription = api.getArrayFromServer(PATH, KEY, policy).subscribe((value) => values.push(value));
      // Lets the store read finish and the request leave; before that there is no signal to look
      // at and CacheThenServer has delivered nothing.
      await settle();
      subscription.unsubscribe();
      // The request does not belong to the subscription, so leaving must not abort it.
      expect(backend.signals[0]!.aborted).toBe(false);
      backend.release();
      await settle();

      expect(memory.data.get(KEY)).toEqual(answer);
      // CacheThenServer had delivered the stored copy before the subscriber left; ServerOrCache
      // was still waiting for the server. Neither delivers the late answer.
      expect(values).toEqual(policy === CacheThenServer ? [[{ id: 1 }]] : []);
    },
  );

  // An answer asked for by one member must not end up in the store of the next. The client drops
  // it and completes, and the run passes that on as a completion without values, not as an error.
  it('an answer for a session that ended meanwhile is neither stored nor delivered; the run completes', async () => {
    const session = { generation: 0 };
    const { api, backend, memory } = setup({}, { session });
    backend.on('GET', SERVER + PATH, { body: { hash: 'h2', models: [{ id: 2 }] }, hold: true });

    const outcome = collect(api.getArrayFromServer(PATH, KEY));
    await settle();
    // The request went out under generation 0, so raising the number while it is held makes its
    // answer belong to an ended session.
    session.generation += 1;
    backend.release();

    expect(await outcome).toEqual({ values: [], end: 'completes' });
    expect(memory.data.has(KEY)).toBe(false);
  });
});

describe('a store that fails', () => {
  // A read that fails counts as an absent copy, so the expected ends are those of the 'absent'
  // rows in the decision table.
  it.each([
    [
      'the server answers',
      CacheThenServer,
      { body: { hash: 'h2', models: [{ id: 2 }] } },
      { values: [[{ id: 2 }]], end: 'completes' },
    ],
    [
      'the server fails',
      CacheThenServer,
      FAILURE,
      { values: [], end: 'fails', error: new HttpFailure(500, { message: 'se cayó' }) },
    ],
    ['JustCache', JustCache, undefined, { values: [], end: 'fails', error: new NothingCachedError() }],
  ] as const)('on read is taken as nothing stored and the run still ends: %s', async (_case, policy, route, expected) => {
    const { api, backend } = setup({}, { store: unreadableStore() });
    if (route) backend.on('GET', SERVER + PATH, route);

    const outcome = await collect(api.getArrayFromServer(PATH, KEY, policy));

    expect(outcome).toEqual(expected);
    // Without a readable copy there is no hash to send, so the server is asked for the full
    // content.
    if (policy !== JustCache) expect(backend.sent[0]!.headers['X-Hash']).toBe('');
  });

  it('on write changes nothing delivered', async () => {
    const memory = new MemoryStore();
    const unwritable: KeyValueStore = {
      get: (key) => memory.get(key),
      // Reads still work here; only the write rejects, after the request has succeeded.
      set: () => Promise.reject(new Error('disco lleno')),
      clear: () => memory.clear(),
    };
    const { api, backend } = setup({}, { store: unwritable });
    backend.on('GET', SERVER + PATH, { body: { id: 3, hash: 'h3' } });

    const outcome = await collect(api.getSingleFromServer(PATH, KEY));
    // The write is started without being awaited, so its rejection may come after the run has
    // ended. Settling keeps it within this test, where an unhandled rejection would be reported.
    await settle();

    expect(outcome).toEqual({ values: [{ id: 3, hash: 'h3' }], end: 'completes' });
  });
});

describe('answers that are failures in disguise', () => {
  const PORTAL = '<html><body>Acepta las condiciones de la red del hotel</body></html>';
  const EXPIRED = { reason: 'Tu sesión fue cerrada' };

  /** What the entry point answers for a request whose answer is not what was asked for. */
  const wrongShape = { getArrayFromServer: { hash: 'h2' }, getSingleFromServer: { id: 99, title: 'Otra cosa' } };

  // What each bad answer prepares for the shared test. `error` is the failure expected when no
  // copy is held, and `check` adds conditions that belong to one case alone.
  interface Arranged {
    api: RestApiProvider;
    memory: MemoryStore;
    error: HttpFailure;
    /** Lets the answers come, once the run's request is out. */
    answer(): Promise<void>;
    check?(): void;
  }

  // Each entry is a function, so every test builds its own provider, store and backend, and
  // nothing held or aborted carries over to the next.
  const badAnswers: Array<[string, (entry: EntryPoint, initial: Record<string, unknown>) => Promise<Arranged>]> = [
    [
      'a captive portal page (2xx, not JSON)',
      async (_entry, initial) => {
        // This case needs the real FetchBackend, because reading the HTML as JSON is what fails;
        // only the global fetch beneath it is replaced.
        vi.stubGlobal('fetch', async () => new Response(PORTAL, { status: 200, headers: { 'Content-Type': 'text/html' } }));
        const { api, memory } = setup(initial, { send: new FetchBackend() });
        return { api, memory, error: new HttpFailure(0, null), answer: () => settle() };
      },
    ],
    [
      'JSON of the wrong shape',
      async (entry, initial) => {
        const { api, memory, backend } = setup(initial);
        // A list without `models`, or an item with id 99 where 1 was asked for: well-formed JSON
        // that the reading turns into a failed request.
        backend.on('GET', SERVER + PATH, { body: wrongShape[entry.name as keyof typeof wrongShape] });
        return { api, memory, error: new HttpFailure(0, null), answer: () => settle() };
      },
    ],
    [
      'no answer in time',
      async (_entry, initial) => {
        // The answer is held and not released, so only the 5 ms limit can end the run.
        const { api, memory, backend } = setup(initial, { timeoutMs: 5 });
        backend.on('GET', SERVER + PATH, { body: { hash: 'h2', models: [] }, hold: true });
        return {
          api,
          memory,
          error: new HttpFailure(0, null),
          answer: () => settle(),
          // The stalled request is given up, not left open.
          check: () => expect(backend.signals.every((signal) => signal.aborted)).toBe(true),
        };
      },
    ],
    [
      'no answer beginning within the first-byte timeout, long before the whole-request one',
      async (_entry, initial) => {
        // The whole-request limit is a minute, so a run that ends within the test was ended by the
        // 5 ms first-byte limit.
        const { api, memory, backend } = setup(initial, { timeoutMs: 60_000, firstByteTimeoutMs: 5 });
        backend.on('GET', SERVER + PATH, { body: { hash: 'h2', models: [] }, hold: true });
        return {
          api,
          memory,
          error: new HttpFailure(0, null),
          answer: () => settle(),
          check: () => expect(backend.signals.every((signal) => signal.aborted)).toBe(true),
        };
      },
    ],
    [
      'a later 401 of a burst',
      async (_entry, initial) => {
        // The same generation object goes to the provider and is advanced by logOut, which is how
        // the client learns that the session has ended.
        const generation = new SessionGeneration();
        const session = {
          userToken: 'tok-1' as string | null,
          logOut() {
            this.userToken = null;
            generation.next();
          },
        };
        const dialogs = new FakeDialogs();
        const navigation = new FakeRootNavigation();
        const translate = new TranslateService(async () => ({}));
        await translate.use('es');
        const watcher = new SessionExpiredInterceptorModule(SERVER, () => session, dialogs, navigation, translate);
        const { api, memory, backend, http } = setup(initial, { session: generation, interceptors: [watcher] });
        // Both requests are held, so both are out under the same session before either 401
        // arrives.
        for (const path of ['/api/user', PATH]) backend.on('GET', SERVER + path, { status: 401, body: EXPIRED, hold: true });
        // The burst's first 401 ends the session before the run's own comes back.
        const first = firstValueFrom(http.get(`${SERVER}/api/user`)).catch((failure: unknown) => failure);
        return {
          api,
          memory,
          error: new SessionEndedFailure(401, EXPIRED),
          answer: async () => {
            backend.release();
            // The first 401 keeps its plain failure; only the later one becomes a
            // SessionEndedFailure.
            expect(await first).toEqual(new HttpFailure(401, EXPIRED));
          },
          check: () => {
            // Two 401s came back, yet the member sees one alert, one toast and one navigation.
            expect([dialogs.alerts.length, dialogs.toasts.length, navigation.calls.length]).toEqual([1, 1, 1]);
          },
        };
      },
    ],
  ];

  // Every policy that asks the server falls back as it does for any failure (the decision table's "fails" rows).
  const asking: Array<[StoragePolicy, Stored, Delivery[]]> = [
    [CacheThenServer, 'present', ['cached', 'cached']],
    [CacheThenServer, 'absent', []],
    [ServerOrCache, 'present', ['cached']],
    [ServerOrCache, 'absent', []],
    [CacheOrServer, 'absent', []],
    [JustServer, 'present', []],
    [JustServer, 'absent', []],
  ];

  // Puts the real fetch back after the captive portal case, so the stub does not reach other
  // tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  describe.each(entryPoints)('$name', (entry) => {
    describe.each(badAnswers)('fed %s', (_kind, arrange) => {
      // JustCache, and CacheOrServer with a copy present, have no rows here because they send no
      // request that could be answered badly.
      it.each(asking)('%s with the copy %s delivers %j, and the stored copy stays', async (policy, stored, delivered) => {
        const initial = stored === 'present' ? { [KEY]: entry.stored } : {};
        const arranged = await arrange(entry, initial);

        // The run starts first, then settles until its request is out, and only then do the
        // answers come. Awaiting the outcome earlier would hang on the held 401s.
        const outcome = collect(entry.read(arranged.api, policy));
        await settle();
        await arranged.answer();
        const { values, end, error } = await outcome;

        // Whatever is delivered must be the stored copy: a bad answer contributes no value of its
        // own.
        expect(values).toEqual(delivered.map(() => entry.cached));
        if (delivered.length > 0) expect(end).toBe('completes');
        else {
          expect(end).toBe('fails');
          expect(error).toEqual(arranged.error);
          // The class is checked besides the contents because the 401 case must end in
          // SessionEndedFailure, not in the HttpFailure of the others.
          expect(error).toBeInstanceOf(arranged.error.constructor);
        }
        expect(arranged.memory.data.get(KEY)).toEqual(initial[KEY]);
        arranged.check?.();
      });
    });
  });

  // None of these bodies has a list under `models`. `{ valid: false }` is not unchanged for a list
  // either, so it is read as new data and fails there.
  it.each([
    ['an envelope without models', { hash: 'h2' }],
    ['valid false without models', { valid: false }],
    ['models that are not a list', { hash: 'h2', models: { id: 2 } }],
    ['an empty body', null],
    ['a bare list', [{ id: 2 }]],
    ['a JSON text', 'Lavanda'],
  ])('a list answer that is %s is a failure: the stored list is delivered again', async (_case, body) => {
    const stored = { hash: 'h1', models: [{ id: 1 }] };
    const { api, backend, memory } = setup({ [KEY]: stored });
    backend.on('GET', SERVER + PATH, { body });

    expect(await collect(api.getArrayFromServer(PATH, KEY))).toEqual({ values: [[{ id: 1 }], [{ id: 1 }]], end: 'completes' });
    expect(memory.data.get(KEY)).toEqual(stored);
  });

  // Ids are compared as text, so a record without one gives 'undefined', which differs from '7'
  // and is refused like the record with id 8.
  it.each([
    ['null', null, 7],
    ['a text', 'texto', 7],
    ['a list', [1, 2], 7],
    ['a record of another id', { id: 8, title: 'Otra' }, 7],
    ['a record without id', { title: 'Sin id' }, 7],
  ])('a single-item answer that is %s is a failure: the stored item is delivered again', async (_case, body, id) => {
    const item = { id, hash: 'h1' };
    const { api, backend, memory } = setup({ [KEY]: item });
    backend.on('GET', SERVER + PATH, { body });

    expect(await collect(api.getSingleFromServer(PATH, KEY, CacheThenServer, id))).toEqual({
      values: [item, item],
      end: 'completes',
    });
    expect(memory.data.get(KEY)).toEqual(item);
  });

  // Ids taken from a route are text while the server sends numbers; comparing both as text makes
  // '7' match 7.
  it('an item asked for by an id given as text takes the record carrying it as a number', async () => {
    const { api, backend } = setup();
    backend.on('GET', SERVER + PATH, { body: { id: 7, title: 'Lavanda' } });

    expect((await collect(api.getSingleFromServer(PATH, KEY, CacheThenServer, '7'))).values).toEqual([
      { id: 7, title: 'Lavanda' },
    ]);
  });
});

// Protects a detail screen from the undefined an item read may deliver: null and undefined keep
// the current record, and a delivered record replaces it whole, without merging.
describe('keepShown', () => {
  const shown = { id: 4, title: 'Mostrada' };

  it.each([
    ['an absent item keeps the shown record', undefined, shown],
    ['a null item keeps the shown record', null, shown],
    ['a delivered record replaces it', { id: 4, title: 'Nueva' }, { id: 4, title: 'Nueva' }],
  ])('%s', (_case, delivered, expected) => {
    expect(keepShown(shown, delivered)).toEqual(expected);
  });
});
