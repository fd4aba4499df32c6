/*
 * Drives the console's content routes as staff and then reads the same data as a member, so that a
 * test covers the way from a form to the app's answers. `create` and `call` send console requests,
 * `app.inject` with a member's session reads the public API, and `latestAudit` shows what was
 * recorded. Refusals are usually paired with a row count taken before and after, to prove that
 * nothing was stored. Besides the routes, the sanitising of rich text is tested directly. Each
 * test gets a new app with an admin and an editor signed in.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentImportReport, ContentRecord } from '../src/admin/content-kinds.js';
import type { AuditRecord, Page } from '../src/admin/contract.js';
import { sanitizeRichText, withLinks } from '../src/admin/rich-text.js';
import { addStaff, ADMIN, call, consoleClient, type ConsoleClient } from './console-support.js';
import { rowCount, signIn, testApp } from './support.js';

let app: FastifyInstance;
/**
 * Most requests go through the editor, the lesser of the two roles that may change content; the
 * admin is needed to read the audit log.
 */
let editor: ConsoleClient;
let admin: ConsoleClient;
beforeEach(async () => {
  app = await testApp();
  admin = await consoleClient(app, ADMIN);
  editor = await consoleClient(app, await addStaff(app, 'editor'));
});
afterEach(() => app.close());

/**
 * A valid promotion that tests spread and then spoil in one field. Its script element is there on
 * purpose: the stored description must come out without it.
 */
const PROMOTION = {
  title: 'Kit de verano',
  image: 'https://archivos.ondivar.test/verano.jpg',
  file: '',
  description: '<p>Tres aceites <strong>con 20 %</strong> de descuento.</p><script>alert(1)</script>',
};

/**
 * Sends the values as the console form does and returns the raw response unchecked, so the same
 * helper serves for accepted and refused content.
 */
const create = (kind: string, values: object, client = editor) =>
  call(app, client, { method: 'POST', url: `/admin/api/content/${kind}`, payload: { values } });

/**
 * Takes the first item because the log lists the newest entry first. With no entry at all it gives
 * undefined despite its type, and the caller's assertion fails.
 */
const latestAudit = async (): Promise<AuditRecord> =>
  (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>().items[0]!;

describe('a promotion made in the console', () => {
  it('reaches a member: the list answers with a new hash and holds it, its description sanitised and its text derived', async () => {
    const member = await signIn(app);
    const before = (await app.inject({ url: '/api/promotions', headers: member })).json<{ hash: string }>();

    const response = await create('promociones', PROMOTION);
    expect(response.statusCode).toBe(201);
    const { id } = response.json<ContentRecord>();

    // Sends the old hash on purpose. Had the list been taken as unchanged, the answer would carry
    // no models and the checks below would fail.
    const after = await app.inject({ url: '/api/promotions', headers: { ...member, 'x-hash': before.hash } });
    const list = after.json<{ hash: string; models: Record<string, unknown>[] }>();
    expect(list.hash).not.toBe(before.hash);
    // A new promotion goes to the end of the list. `toEqual` rather than a partial match also
    // proves that no extra column leaks to the member and that the script is gone with its text.
    expect(list.models.at(-1)).toEqual({
      id,
      title: 'Kit de verano',
      image: PROMOTION.image,
      file: '',
      description: '<p>Tres aceites <strong>con 20 %</strong> de descuento.</p>',
      description_without_tags: 'Tres aceites con 20 % de descuento.',
    });

    // Version 2 of the search is asked for by header; its answer groups the finds by kind, which
    // is why `promotions` and `notes` are read from it.
    const search = (query: string) =>
      app.inject({ url: `/api/search?query=${query}`, headers: { ...member, 'x-api-version': '2' } }).then((r) => r.json());
    // The words «kit» and «verano» find «Kit de verano», so they need not stand next to each other
    // in the title.
    expect((await search('kit%20verano')).promotions).toEqual([expect.objectContaining({ id, title: 'Kit de verano' })]);

    const entry = await latestAudit();
    expect(entry).toMatchObject({ actor: 'editor@olvessa.test', action: 'content.create', subject: 'Promoción «Kit de verano»' });
    // Changes are pairs of before and after. A creation has null on the left, and a deletion,
    // further down, null on the right.
    expect(entry.changes.title).toEqual([null, 'Kit de verano']);
  });

  it('is changed and removed, each with its before and after in the audit log, and the search follows', async () => {
    const member = await signIn(app);
    const searched = async (query: string) =>
      (await app.inject({ url: `/api/search?query=${query}`, headers: { ...member, 'x-api-version': '2' } })).json().promotions;
    const { id } = (await create('promociones', PROMOTION)).json<ContentRecord>();
    const url = `/admin/api/content/promociones/${id}`;
    const changed = await call(app, editor, { method: 'PUT', url, payload: { values: { ...PROMOTION, title: 'Kit de otoño' } } });
    expect(changed.json<ContentRecord>().values.title).toBe('Kit de otoño');
    // The subject names the promotion as it was before the change, while the new title shows in
    // the pair alone.
    expect(await latestAudit()).toMatchObject({
      action: 'content.update',
      subject: 'Promoción «Kit de verano»',
      changes: { title: ['Kit de verano', 'Kit de otoño'] },
    });

    // The query is «otoño» with its ñ percent-encoded as UTF-8. Finding it shows that the search
    // index was updated by the edit and not just by the creation.
    expect(await searched('oto%C3%B1o')).toEqual([expect.objectContaining({ id, title: 'Kit de otoño' })]);

    // Asked before the deletion, as the console does to warn the editor. Nothing hangs from a
    // promotion, so the list is empty.
    expect((await call(app, editor, { url: `${url}/reach` })).json()).toEqual({ alsoRemoved: [] });
    expect((await call(app, editor, { method: 'DELETE', url })).statusCode).toBe(200);
    expect(await searched('oto%C3%B1o')).toEqual([]);
    expect((await call(app, editor, { url })).statusCode).toBe(404);
    expect(await latestAudit()).toMatchObject({ action: 'content.delete', changes: { title: ['Kit de otoño', null] } });
  });

  // Each row spoils one field of a promotion that is otherwise valid, so the one error expected
  // can come from that field alone. The long title has 201 characters, one over the limit of 200.
  // The description made of a script is not empty as sent, but nothing is left of it once
  // sanitised, so the check for text has to come after the sanitising.
  it.each([
    ['a blank title', { title: '  ' }, 'title', 'Falta «Título».'],
    [
      'a picture that is no address',
      { image: 'verano.jpg' },
      'image',
      '«Imagen» debe ser una dirección que empiece con https://.',
    ],
    [
      'a javascript: picture',
      { image: 'javascript:alert(1)' },
      'image',
      '«Imagen» debe ser una dirección que empiece con https://.',
    ],
    ['a title too long', { title: 'x'.repeat(201) }, 'title', '«Título» no debe pasar de 200 caracteres.'],
    ['a NUL in the title', { title: 'Kit\u0000' }, 'title', '«Título» tiene caracteres que no se admiten.'],
    [
      'a description of a script alone',
      { description: '<script>alert(1)</script>' },
      'description',
      '«Descripción» no tiene texto.',
    ],
  ])('is refused with %s, as a 422 in Spanish under the field, and nothing is stored', async (_, change, field, text) => {
    const rows = await rowCount(app, 'promotions');
    const response = await create('promociones', { ...PROMOTION, ...change });
    expect(response.statusCode).toBe(422);
    // An exact list: a field that breaks a rule must report one message, not several for the same
    // mistake.
    expect(response.json().errors[field]).toEqual([text]);
    expect(await rowCount(app, 'promotions')).toBe(rows);
  });

  // These bodies have the wrong shape, which is caught before the rules of the kind are applied.
  // The answer therefore speaks of «El campo» in its general message and not of the field's label.
  it.each([
    ['no values', {}],
    ['a number for a title', { values: { ...PROMOTION, title: 12 } }],
  ])('is refused with %s as a 4xx in Spanish', async (_, payload) => {
    const response = await call(app, editor, { method: 'POST', url: '/admin/api/content/promociones', payload });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toMatch(/^El campo/);
  });
});

describe('the content routes', () => {
  it('open to editors and admins, not to support', async () => {
    const support = await consoleClient(app, await addStaff(app, 'support'));
    expect((await create('promociones', PROMOTION, admin)).statusCode).toBe(201);
    // Counted after the admin's promotion was stored, so that the only insert that could move it
    // is the refused one.
    const rows = await rowCount(app, 'promotions');
    const refused = await create('promociones', PROMOTION, support);
    expect(refused.statusCode).toBe(403);
    expect((await call(app, support, { url: '/admin/api/content/promociones' })).statusCode).toBe(403);
    expect(await rowCount(app, 'promotions')).toBe(rows);
  });

  it('refuse a change without the session CSRF token', async () => {
    const rows = await rowCount(app, 'promotions');
    // Takes the CSRF header out and keeps the rest of the editor's headers. `app.inject` is used
    // directly, so that `call` has no chance to put the header back.
    const { 'x-olvessa-csrf': _, ...withoutToken } = editor.changes;
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/content/promociones',
      headers: withoutToken,
      payload: { values: PROMOTION },
    });
    expect(response.statusCode).toBe(403);
    expect(await rowCount(app, 'promotions')).toBe(rows);
  });

  it('refuse a kind of their own as a 422', async () => {
    // `members` is a real table but not a content kind. The kind in the address must be one of the
    // known ones, so it cannot be used to reach other tables.
    expect((await call(app, editor, { url: '/admin/api/content/members' })).statusCode).toBe(422);
  });

  it('list in the app order, searched by words of the title without accents, page by page', async () => {
    const all = (await call(app, editor, { url: '/admin/api/content/eventos' })).json<Page<ContentRecord>>();
    const dates = all.items.map((item) => item.values.event_date!);
    // Comparing text is enough because the dates are written year first with fixed widths. The
    // copy is needed as `sort` works in place and would otherwise sort the list being tested.
    expect(dates).toEqual([...dates].sort());
    // Upper case and a missing accent both have to be folded for this to find «cosmética».
    const found = (await call(app, editor, { url: '/admin/api/content/eventos?q=COSMETICA natural' })).json<
      Page<ContentRecord>
    >();
    expect(found.items.map((item) => item.values.title)).toEqual(['Taller de cosmética natural']);

    // 55 boxes are enough to spill onto a second page and few enough to end there, as the null
    // `next` below confirms.
    for (let n = 0; n < 55; n++)
      await create('open-box', {
        title: `Caja ${n}`,
        poster_image: 'https://a.test/p.jpg',
        video: 'https://a.test/v.mp4',
        description: 'Caja.',
      });
    const first = (await call(app, editor, { url: '/admin/api/content/open-box' })).json<Page<ContentRecord>>();
    const second = (await call(app, editor, { url: `/admin/api/content/open-box?after=${first.next}` })).json<
      Page<ContentRecord>
    >();
    const ids = [...first.items, ...second.items].map((item) => item.id);
    // As many distinct ids as rows means no box was lost at the edge between the two pages.
    expect(new Set(ids).size).toBe(await rowCount(app, 'open_boxes'));
    expect(second.next).toBeNull();
    expect((await call(app, editor, { url: '/admin/api/content/open-box?after=abc' })).statusCode).toBe(400);
  });

  it('move a promotion up and down in the order the member sees, and not past the ends', async () => {
    const member = await signIn(app);
    const order = async () =>
      (await app.inject({ url: '/api/promotions', headers: member }))
        .json<{ models: { id: number }[] }>()
        .models.map((m) => m.id);
    const before = await order();
    // `direction` swaps a record with its neighbour. With the order a, b, c, moving b up gives b,
    // a, c.
    const move = (id: number, direction: string) =>
      call(app, editor, { method: 'POST', url: `/admin/api/content/promociones/${id}/move`, payload: { direction } });

    expect((await move(before[1]!, 'up')).statusCode).toBe(200);
    expect(await order()).toEqual([before[1], before[0], ...before.slice(2)]);
    // It is now first, so there is no neighbour above to swap with and the move is a conflict. The
    // next line tries the same at the other end.
    expect((await move(before[1]!, 'up')).statusCode).toBe(409);
    expect((await move(before.at(-1)!, 'down')).statusCode).toBe(409);
    // Positions are recorded from 1 and as text. The entry is still that of the good move, so the
    // two refused ones left no record.
    expect(await latestAudit()).toMatchObject({ action: 'content.move', changes: { position: ['2', '1'] } });
    // Events are listed by their date, not by an order set by hand, so a move has no meaning for
    // them and is refused even for an existing record.
    expect(
      (await call(app, editor, { method: 'POST', url: '/admin/api/content/eventos/1/move', payload: { direction: 'up' } }))
        .statusCode,
    ).toBe(409);
  });

  it('store an event date from the form as the app reads it, and refuse a day that does not exist', async () => {
    const event = {
      title: 'Caminata',
      image: 'https://a.test/e.jpg',
      event_date: '2027-05-04T08:30',
      description: '<p>Ven a <a href="https://mapa.test">caminar</a>.</p>',
    };
    const { id } = (await create('eventos', event)).json<ContentRecord>();
    const row = await app.db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The form sends a `T` between day and time and no seconds; the stored value has a space and
    // `:00`. The variant with links loses its paragraph tags and keeps the anchor.
    expect(row).toMatchObject({
      event_date: '2027-05-04 08:30:00',
      description_with_links: 'Ven a <a href="https://mapa.test">caminar</a>.',
    });
    // Has the right shape but names 30 February, so checking the pattern alone would let it in.
    // `Date` may roll such a day over into March instead of rejecting it.
    const refused = await create('eventos', { ...event, event_date: '2027-02-30T08:30' });
    expect(refused.json().errors.event_date).toEqual(['«Fecha y hora» debe ser una fecha y hora válidas.']);
  });
});

describe('a description sanitised on save', () => {
  // Each row gives a name, the input and the exact output. A bad link keeps its text and loses its
  // address, while a bad picture is dropped whole, having nothing else to show. The tab inside
  // `java\tscript:` matters because browsers ignore it when they read an address. Script, style
  // and form elements go with their content, but unknown tags such as `div` go alone and leave
  // their text. On `</p>` the open `em` is closed before `strong`, the reverse of their opening.
  it.each([
    [
      'keeps what the app shows',
      '<h2>Uso</h2><p>Con <em>3 gotas</em>:</p><ul><li>uno</li></ul><img src="https://a.test/x.jpg" alt="x">',
      '<h2>Uso</h2><p>Con <em>3 gotas</em>:</p><ul><li>uno</li></ul><img src="https://a.test/x.jpg" alt="x">',
    ],
    ['drops handlers and styles', '<p onclick="x()" style="color:red">Hola</p><style>body{}</style>', '<p>Hola</p>'],
    [
      'drops javascript: links and pictures',
      '<a href="javascript:alert(1)">a</a><a href="java\tscript:x">b</a><img src="javascript:x">',
      '<a>a</a><a>b</a>',
    ],
    ['escapes what is not a tag', 'a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['keeps entities', '<p>&nbsp;&amp;&#241;</p>', '<p>&nbsp;&amp;&#241;</p>'],
    [
      'takes forms and their fields out with their text',
      '<form><button>Enviar</button><textarea>t</textarea></form><p>Fin</p>',
      '<p>Fin</p>',
    ],
    ['closes what is left open, in order', '<p><strong>uno<em>dos</p>', '<p><strong>uno<em>dos</em></strong></p>'],
    ['quotes attribute values', '<a href=\'https://a.test/?q="x"\'>a</a>', '<a href="https://a.test/?q=&quot;x&quot;">a</a>'],
    ['drops comments and unknown tags', '<!-- nota --><iframe src="https://x.test"></iframe><div>Texto</div>', 'Texto'],
  ])('%s', (_, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('reads a long run of tags left open in one pass', () => {
    // Each `<a "` opens a quote that later ones close and reopen, so no tag ever ends. A reader
    // that searched to the end of the text again at each `<` would do quadratic work on these 80
    // 000 characters; the test's own time limit is what would catch it. Being no tags, the `<`
    // signs come out escaped.
    expect(sanitizeRichText('<a "'.repeat(20_000))).toBe('&lt;a "'.repeat(20_000).trim());
  });

  it('gives the with-links variant as text with its links alone', () => {
    // The end of a block turns into a space, so «Título» does not run into «Ver». `strong`
    // disappears and its word stays.
    expect(withLinks('<h2>Título</h2><p>Ver <a href="https://a.test">aquí</a> <strong>ya</strong>.</p>')).toBe(
      'Título Ver <a href="https://a.test">aquí</a> ya.',
    );
  });
});

describe('notes and their categories', () => {
  // The categories are out of order and have a space, to show that they are tidied on saving. The
  // empty picture and video stand for fields the editor left blank.
  const NOTE = {
    title: 'Insomnio ocasional',
    categories: '2, 1',
    image: '',
    video: '',
    description: '<p>Dos gotas de lavandería en la almohada.</p>',
  };

  it('file a note made in the console under the categories chosen, absent optional fields left out, found by its text', async () => {
    const member = await signIn(app);
    const response = await create('notas', NOTE);
    expect(response.statusCode).toBe(201);
    const { id, values } = response.json<ContentRecord>();
    // `2, 1` comes back as `1,2`: one fixed form, so that the same choice in another order does
    // not read as a change.
    expect(values.categories).toBe('1,2');

    for (const category of [1, 2]) {
      const list = await app.inject({ url: `/api/notes/categories/${category}`, headers: member });
      expect(list.json().models).toContainEqual(expect.objectContaining({ id, title: 'Insomnio ocasional' }));
    }
    const note = (await app.inject({ url: `/api/notes/${id}`, headers: member })).json();
    // Blank optional fields must be missing from the answer, not present as empty text.
    expect(note).not.toHaveProperty('image');
    expect(note).not.toHaveProperty('video');
    // «lavandería» is in the description and not in the title, so this find proves that the text
    // is indexed, again without regard to accents.
    const found = await app.inject({ url: '/api/search?query=lavanderia', headers: { ...member, 'x-api-version': '2' } });
    expect(found.json().notes).toContainEqual(expect.objectContaining({ id }));

    // The categories sent replace the old set instead of adding to it: after `3`, the note is no
    // longer listed under 1.
    const moved = await call(app, editor, {
      method: 'PUT',
      url: `/admin/api/content/notas/${id}`,
      payload: { values: { ...NOTE, categories: '3' } },
    });
    expect(moved.json<ContentRecord>().values.categories).toBe('3');
    const first = await app.inject({ url: '/api/notes/categories/1', headers: member });
    expect(first.json().models).not.toContainEqual(expect.objectContaining({ id }));
    expect(await latestAudit()).toMatchObject({ action: 'content.update', changes: { categories: ['1,2', '3'] } });
  });

  // In `1,999` the first id exists. The whole note is refused all the same, with no partial filing
  // under the good one.
  it.each([
    ['a category that does not exist', '1,999', 'Una de las categorías ya no existe. Recarga la página.'],
    ['something else than ids', '1;2', '«Categorías» no es una lista válida.'],
  ])('refuse %s and store nothing', async (_, categories, text) => {
    const rows = await rowCount(app, 'notes');
    const response = await create('notas', { ...NOTE, categories });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.categories).toEqual([text]);
    expect(await rowCount(app, 'notes')).toBe(rows);
  });

  it('name what goes with a category and a note before they are removed, and take it with them', async () => {
    const member = await signIn(app);
    const { id } = (await create('notas', NOTE)).json<ContentRecord>();
    expect((await app.inject({ method: 'POST', url: `/api/notes/${id}/favorite`, headers: member })).statusCode).toBe(200);

    const category = (await call(app, editor, { url: '/admin/api/content/categorias-de-notas/1/reach' })).json();
    // Counted from the table, since category 1 holds seeded notes besides the one made here and
    // the message must give the full number.
    const inFirst = await app.db.selectFrom('note_category_notes').select('note_id').where('category_id', '=', 1).execute();
    expect(category.alsoRemoved).toEqual([
      `${inFirst.length} notas dejan de estar en ella (siguen en la lista de todas las notas)`,
    ]);
    expect((await call(app, editor, { method: 'DELETE', url: '/admin/api/content/categorias-de-notas/1' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/notes/categories/1', headers: member })).statusCode).toBe(404);
    // Removing a category unfiles its notes without deleting them, so the note must still be in
    // the full list.
    const all = (await app.inject({ url: '/api/notes/all', headers: member })).json().models;
    expect(all).toContainEqual(expect.objectContaining({ id }));

    // The note was filed under two categories, but the first has just been removed, so one place
    // is left. The order of these steps is what makes the number 1.
    expect((await call(app, editor, { url: `/admin/api/content/notas/${id}/reach` })).json().alsoRemoved).toEqual([
      'su lugar en 1 categoría',
      '1 marca de favorita de miembros',
    ]);
    expect((await call(app, editor, { method: 'DELETE', url: `/admin/api/content/notas/${id}` })).statusCode).toBe(200);
    // Read from the tables directly, because a leftover row pointing at a removed note could go
    // unseen in the API's answers.
    expect(await app.db.selectFrom('note_favorites').where('note_id', '=', id).selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('note_category_notes').where('note_id', '=', id).selectAll().execute()).toEqual([]);
    expect((await app.inject({ url: '/api/user/favorites', headers: member })).json()).not.toContainEqual(
      expect.objectContaining({ id }),
    );
  });
});

describe('cards and what they hold', () => {
  const PICTURE = 'https://a.test/p.jpg';
  // The three pairs of card and record behave alike, so one test serves them. A row holds the
  // console kind of the card, that of its records, the column linking them, the member's list of
  // cards, the address of one card, and the noun the removal warning uses.
  it.each([
    ['tarjetas-de-tips', 'tips', 'tip_card_id', '/api/tips/cards', (card: number) => `/api/tips/cards/${card}`, 'tips'],
    [
      'tarjetas-de-negocio',
      'articulos-de-negocio',
      'business_card_id',
      '/api/business/cards',
      (card: number) => `/api/business/cards/${card}`,
      'artículos',
    ],
    [
      'tarjetas-de-videos',
      'videos-de-notas',
      'note_card_id',
      '/api/notes/cards',
      (card: number) => `/api/notes/cards/${card}`,
      'videos',
    ],
  ])(
    '%s: a card and its records reach the member in their order, and go together',
    async (cards, items, column, list, ofCard, many) => {
      const member = await signIn(app);
      const models = async (url: string) =>
        (await app.inject({ url, headers: member })).json<{ models: { id: number }[] }>().models;
      const card = (await create(cards, { title: 'Tarjeta nueva', image: PICTURE })).json<ContentRecord>().id;
      expect((await models(list)).at(-1)).toMatchObject({ id: card, title: 'Tarjeta nueva' });

      // One form for the three kinds, with the card's id under whichever column that kind uses.
      // The id is sent as text, like the other form values.
      const item = (title: string) => ({
        title,
        [column]: String(card),
        poster_image: PICTURE,
        image: '',
        video: '',
        description: `<p>${title}.</p>`,
      });
      const first = (await create(items, item('Primero'))).json<ContentRecord>().id;
      const second = (await create(items, item('Segundo'))).json<ContentRecord>().id;
      expect((await models(ofCard(card))).map((m) => m.id)).toEqual([first, second]);

      // The card was made in this test and holds these two records alone, so moving the second up
      // must give exactly second, first.
      const move = await call(app, editor, {
        method: 'POST',
        url: `/admin/api/content/${items}/${second}/move`,
        payload: { direction: 'up' },
      });
      expect(move.statusCode).toBe(200);
      expect((await models(ofCard(card))).map((m) => m.id)).toEqual([second, first]);
      // The console's list narrowed to one card has to follow the same order the member sees,
      // including the move just made.
      const filtered = (await call(app, editor, { url: `/admin/api/content/${items}?parent=${card}` })).json<
        Page<ContentRecord>
      >();
      expect(filtered.items.map((record) => record.id)).toEqual([second, first]);

      // The values are otherwise good, so the refusal comes from the card alone: a record cannot
      // be left without a parent.
      const refused = await create(items, { ...item('Huérfano'), [column]: '999' });
      expect(refused.json().errors[column]).toEqual(['«Tarjeta» ya no existe. Recarga la página.']);

      const reach = (await call(app, editor, { url: `/admin/api/content/${cards}/${card}/reach` })).json();
      expect(reach.alsoRemoved).toEqual([`2 ${many} de la tarjeta`]);
      expect((await call(app, editor, { method: 'DELETE', url: `/admin/api/content/${cards}/${card}` })).statusCode).toBe(200);
      // The card's address must answer 404 and not an empty list, and the record asked for next
      // must have gone with it.
      expect((await app.inject({ url: ofCard(card), headers: member })).statusCode).toBe(404);
      expect((await call(app, editor, { url: `/admin/api/content/${items}/${first}` })).statusCode).toBe(404);
    },
  );
});

describe('data sheets and documents', () => {
  const PICTURE = 'https://a.test/p.jpg';
  const PDF = 'https://a.test/f.pdf';

  // Builds from the top down, since a tab needs its category's id and a sheet its tab's. The
  // removal then starts at the category and has to reach two levels below.
  it('make a category, a tab and a sheet the member reads with its uses, and remove the three together', async () => {
    const member = await signIn(app);
    const read = async (url: string) => (await app.inject({ url, headers: member })).json();
    const category = (await create('categorias-de-fichas', { title: 'Mezclas', image: PICTURE })).json<ContentRecord>().id;
    const tab = (
      await create('pestanas-de-fichas', { title: 'Sueño', datasheet_category_id: String(category) })
    ).json<ContentRecord>().id;
    const sheet = {
      title: 'Calma',
      datasheet_tab_id: String(tab),
      image: PICTURE,
      file: PDF,
      uso_aromatico: '1',
      uso_interno: '0',
      uso_topico: '1',
      description: '<p>Noche.</p>',
    };
    const { id } = (await create('fichas', sheet)).json<ContentRecord>();

    expect((await read('/api/datasheets/categories')).models.at(-1)).toMatchObject({
      id: category,
      tabs: [{ id: tab, title: 'Sueño' }],
    });
    // The form's `1` and `0` reach the member as real booleans. Without the conversion the text
    // `0` would count as true in JavaScript.
    expect(await read(`/api/datasheets/${id}`)).toMatchObject({
      uso_aromatico: true,
      uso_interno: false,
      uso_topico: true,
      file: PDF,
    });
    // Anything but the two accepted values is an error, not quietly taken as yes.
    expect((await create('fichas', { ...sheet, uso_interno: '2' })).json().errors.uso_interno).toEqual([
      '«Uso interno» debe ser sí o no.',
    ]);

    // The sheet belongs to the category only through its tab, so the warning has to count across
    // both levels.
    expect(
      (await call(app, editor, { url: `/admin/api/content/categorias-de-fichas/${category}/reach` })).json().alsoRemoved,
    ).toEqual(['1 fichas técnicas de sus pestañas', '1 pestañas de la categoría']);
    expect(
      (await call(app, editor, { method: 'DELETE', url: `/admin/api/content/categorias-de-fichas/${category}` })).statusCode,
    ).toBe(200);
    expect(await app.db.selectFrom('datasheets').where('id', '=', id).selectAll().execute()).toEqual([]);
    expect(await app.db.selectFrom('datasheet_tabs').where('id', '=', tab).selectAll().execute()).toEqual([]);
  });

  it('file a document under a category of the section chosen, its plain text derived from the one with links', async () => {
    const member = await signIn(app);
    const category = (
      await create('categorias-de-documentos', { title: 'Guías nuevas', image: '', document_type: 'libros_guias_uso' })
    ).json<ContentRecord>().id;
    // The section is a fixed choice, so an unknown value is refused with a request to choose.
    const refused = await create('categorias-de-documentos', { title: 'Otra', image: '', document_type: 'otra' });
    expect(refused.json().errors.document_type).toEqual(['Elige «Sección de la app».']);

    const document = {
      title: 'Guía de inicio',
      document_category_id: String(category),
      file: PDF,
      description_with_links: '<p>Lee <a href="https://a.test/g">la guía</a>.</p>',
    };
    const { id } = (await create('documentos', document)).json<ContentRecord>();
    const row = await app.db.selectFrom('documents').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The plain text is derived by dropping the tags. Here the form supplies the variant with
    // links and it is stored with its paragraph, unlike for events, where that variant is itself
    // derived.
    expect(row).toMatchObject({ description: 'Lee la guía.', description_with_links: document.description_with_links });
    const listed = await app.inject({ url: `/api/business-documents?document_category_id=${category}`, headers: member });
    // Searches the whole answer as text, so the check does not depend on how deep documents are
    // nested in it.
    expect(JSON.stringify(listed.json())).toContain('Guía de inicio');
  });
});

describe('the calculator ingredients', () => {
  // Prices use a decimal comma in one field and a point in another, as both must be accepted.
  const OIL = {
    nombre: 'Ylang ylang',
    nombre_en_ingles: '',
    gotas_por_frasco: '250',
    precio_distribuidor: '510,5',
    precio_publico: '680',
    precio_publico_ya_con_envio: '720.25',
  };

  it('price a new oil in the calculator, read by the member, its decimal comma taken', async () => {
    const member = await signIn(app);
    const { id, title } = (await create('ingredientes', OIL)).json<ContentRecord>();
    expect(title).toBe('Ylang ylang');
    const row = await app.db.selectFrom('ingredients').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The blank English name is stored as null, and `510,5` as the number 510.5.
    expect(row).toMatchObject({
      nombre_en_ingles: null,
      gotas_por_frasco: 250,
      precio_distribuidor: 510.5,
      precio_publico_ya_con_envio: 720.25,
    });
    const listed = (await app.inject({ url: '/api/ingredients/all', headers: member })).json();
    expect(JSON.stringify(listed)).toContain('Ylang ylang');
  });

  // Each row breaks one rule at its edge: `1.005` has one decimal too many, and 100001 is one
  // above the maximum. A negative price gets the same message as a malformed one.
  it.each([
    ['drops with decimals', { gotas_por_frasco: '2.5' }, 'gotas_por_frasco', '«Gotas por frasco» debe ser un número entero.'],
    [
      'a price of three decimals',
      { precio_publico: '1.005' },
      'precio_publico',
      '«Precio público del frasco» debe ser un número con hasta 2 decimales.',
    ],
    [
      'a negative price',
      { precio_publico: '-1' },
      'precio_publico',
      '«Precio público del frasco» debe ser un número con hasta 2 decimales.',
    ],
    ['too many drops', { gotas_por_frasco: '100001' }, 'gotas_por_frasco', '«Gotas por frasco» no debe pasar de 100000.'],
  ])('refuse %s', async (_, change, field, text) => {
    const response = await create('ingredientes', { ...OIL, ...change });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([text]);
  });
});

describe('an ingredient in a blend a member keeps', () => {
  it('is refused removal, saying why, and stays', async () => {
    const member = await signIn(app);
    const blend = {
      name: 'Mía',
      precio_distribuidor: 1,
      precio_publico: 2,
      precio_publico_con_envio: 3,
      ingredientes: [{ id: 1, gotas: 3 }],
    };
    // Saving this blend is what ties ingredient 1 to a member; the refusals below depend on it.
    expect((await app.inject({ method: 'POST', url: '/api/mezclas', headers: member, payload: blend })).statusCode).toBe(201);
    // The warning and the deletion refuse alike, so the console can tell the editor before trying,
    // and a deletion sent directly is stopped as well. `as const` keeps the methods as literal
    // types for `call`.
    for (const [method, url] of [
      ['GET', '/admin/api/content/ingredientes/1/reach'],
      ['DELETE', '/admin/api/content/ingredientes/1'],
    ] as const) {
      const response = await call(app, editor, { method, url });
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toBe(
        'Este ingrediente está en 1 mezcla guardada de miembros: cámbialo en lugar de borrarlo.',
      );
    }
    expect((await call(app, editor, { url: '/admin/api/content/ingredientes/1' })).statusCode).toBe(200);
  });
});

describe('the ingredients CSV import', () => {
  const FILE = [
    'nombre;Precio público del frasco;gotas_por_frasco;precio_distribuidor;precio_publico_ya_con_envio;notas',
    'LAVANDA;999,50;;;;la de siempre',
    'Palo santo;800;250;600;850;',
    'palo SANTO;700;250;600;850;',
    'Vetiver;barato;250;600;850;',
  ].join('\n');
  const send = (path: string, csv = FILE) =>
    call(app, editor, { method: 'POST', url: `/admin/api/content/ingredientes/${path}`, payload: { csv } });

  it('previews what each line would do, then stores the good lines alone, each audited', async () => {
    const rows = await rowCount(app, 'ingredients');
    const preview = (await send('import/preview')).json<ContentImportReport>();
    expect(preview).toMatchObject({ created: 1, changed: 1, refused: 2, ignoredColumns: ['notas'] });
    expect(preview.lines).toEqual([
      { line: 2, title: 'LAVANDA', action: 'update', changes: { precio_publico: [expect.any(String), '999.5'] } },
      expect.objectContaining({ line: 3, title: 'Palo santo', action: 'create' }),
      { line: 4, title: 'palo SANTO', action: 'refuse', changes: {}, reason: 'Repite el de la línea 3.' },
      {
        line: 5,
        title: 'Vetiver',
        action: 'refuse',
        changes: {},
        reason: '«Precio público del frasco» debe ser un número con hasta 2 decimales.',
      },
    ]);
    // A preview must not write, so the count is checked before the real import runs.
    expect(await rowCount(app, 'ingredients')).toBe(rows);

    // The import gives the same report as the preview, so what the editor was shown is what was
    // done.
    expect((await send('import')).json<ContentImportReport>()).toEqual(preview);
    expect(await rowCount(app, 'ingredients')).toBe(rows + 1);
    // Found under its old spelling: matching ignores capitals, and the import does not rename the
    // oil to LAVANDA.
    const lavanda = await app.db.selectFrom('ingredients').selectAll().where('nombre', '=', 'Lavanda').executeTakeFirstOrThrow();
    expect(lavanda.precio_publico).toBe(999.5);
    expect((await latestAudit()).subject).toBe('Ingrediente «Palo santo»');
    // Run on the same file again, the two good lines now match what is stored and count as
    // unchanged, so repeating an import does no harm. The other two are still refused.
    expect((await send('import/preview')).json()).toMatchObject({ created: 0, changed: 0, unchanged: 2, refused: 2 });
  });

  // These faults concern the file as a whole, so it is refused outright instead of line by line.
  // The second message names the line where the quote opens, as the end of the file would not help
  // to find it.
  it.each([
    ['a file without the name column', 'precio_publico\n10', 'El archivo no tiene la columna «Nombre» en su primera línea.'],
    ['a quote left open', 'nombre\n"Lavanda', 'Las comillas que se abren en la línea 2 no se cierran: revisa el archivo.'],
  ])('refuses %s as a 422 and stores nothing', async (_, csv, text) => {
    const rows = await rowCount(app, 'ingredients');
    const response = await send('import', csv);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(text);
    expect(await rowCount(app, 'ingredients')).toBe(rows);
  });

  it('is for the kinds that take one', async () => {
    const response = await call(app, editor, {
      method: 'POST',
      url: '/admin/api/content/promociones/import',
      payload: { csv: 'title\nA' },
    });
    // `promociones` is a known kind, so this is a conflict and not the 422 given for an unknown
    // one.
    expect(response.statusCode).toBe(409);
  });
});

describe('the home cards', () => {
  it('are retitled and re-pictured, the member reading the change with a new time, and none is added', async () => {
    const member = await signIn(app);
    const before = (await app.inject({ url: '/api/in-app-data', headers: member })).json();
    const cards = (await call(app, editor, { url: '/admin/api/content/inicio' })).json<{ appId: string }[]>();
    // The console has to show the home cards in the same order as the app.
    expect(cards.map((card) => card.appId)).toEqual(before.models.map((card: { app_id: string }) => card.app_id));

    const values = { text: 'Promos de temporada', image: 'https://a.test/promos.jpg' };
    const response = await call(app, editor, {
      method: 'PUT',
      url: '/admin/api/content/inicio/promociones',
      payload: { values },
    });
    expect(response.json()).toEqual({ appId: 'promociones', values });
    const after = (await app.inject({ url: '/api/in-app-data', headers: { ...member, 'x-hash': before.hash } })).json();
    // The old hash was sent with the request, so a new one proves that an edit to a home card
    // reaches members who already hold the list.
    expect(after.hash).not.toBe(before.hash);
    const card = after.models.find((model: { app_id: string }) => model.app_id === 'promociones');
    const old = before.models.find((model: { app_id: string }) => model.app_id === 'promociones');
    expect(card).toMatchObject({ text: 'Promos de temporada', image: 'https://a.test/promos.jpg' });
    // The time has to move with the content, since it is part of what the member receives for each
    // card.
    expect(card.updated_at).not.toBe(old.updated_at);
    expect(await latestAudit()).toMatchObject({
      subject: 'Tarjeta de inicio «Promociones del mes»',
      changes: { text: ['Promociones del mes', 'Promos de temporada'] },
    });

    // The values are good and only the id is unknown. A PUT must not create a card, as the set of
    // home cards is fixed.
    const missing = await call(app, editor, { method: 'PUT', url: '/admin/api/content/inicio/otra', payload: { values } });
    expect(missing.statusCode).toBe(404);
    const bad = await call(app, editor, {
      method: 'PUT',
      url: '/admin/api/content/inicio/promociones',
      payload: { values: { ...values, image: 'promos.jpg' } },
    });
    expect(bad.statusCode).toBe(422);
    // The last check is on the role: support staff are refused even with values that were accepted
    // from the editor above.
    const support = await consoleClient(app, await addStaff(app, 'support'));
    expect(
      (await call(app, support, { method: 'PUT', url: '/admin/api/content/inicio/promociones', payload: { values } })).statusCode,
    ).toBe(403);
  });
});
