/*
 * Tests the notes list together with its sync: what it shows from the store, what it posts to the
 * server and what it does with the answer. The editor is replaced by a modal that stays open until
 * a test closes it, so a test can change the note or let an answer arrive in between. Held answers
 * keep a sync in flight until `release`, which separates what the page does by itself from what
 * the server's answer causes. The last group covers notes that the server refuses, conflict copies
 * and the cutting of titles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageName } from '../../shared/navigation/page-names';
import type { PageParams } from '../../shared/navigation/page-navigation';
import type { NotaUsuario } from '../../providers/rest-api';
import { FakeNavigation, installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays } from '../../testing/list-screens';
import type { HttpRequest } from '../../platform/http';
import type { CierreDeNota, DetallesNotaUsuarioPage } from '../detalles-nota-usuario/detalles-nota-usuario.page';
import './listado-notas-usuario.page';
import type { ListadoNotasUsuarioPage } from './listado-notas-usuario.page';

/**
 * Within this module the name hides the global `URL` constructor.
 */
const URL = `${SERVER}/api/user/notes`;
/**
 * In milliseconds, the unit of `Date.now()` and of the numeric `updated_at` values.
 */
const MINUTE = 60_000;

/** The editor as a modal the test closes, handing back what the editor would. */
class EditorNavigation extends FakeNavigation {
  /**
   * Kept in order of opening; the last entry is the editor a test is working with.
   */
  readonly opened: Array<{ page?: PageName; params?: PageParams }> = [];
  /**
   * Resolves the latest modal's promise; opening another modal replaces it.
   */
  private closeEditor: ((cierre: CierreDeNota | undefined) => void) | undefined;

  /**
   * The promise stays pending until `close`, so the page waits just as it would behind an open
   * editor.
   */
  override modal<T>(page?: PageName, params?: PageParams): Promise<T | undefined> {
    this.opened.push({ page, params });
    return new Promise((resolve) => {
      this.closeEditor = resolve as (cierre: CierreDeNota | undefined) => void;
    });
  }

  /**
   * Without an argument it stands for a cancel, as the page then receives undefined. Before any
   * modal was opened it does nothing.
   */
  close(cierre?: CierreDeNota): void {
    this.closeEditor?.(cierre);
  }

  /**
   * The very object the page passed, not a copy: a test edits the note by changing it in place. It
   * throws if no editor was opened.
   */
  get editing(): NotaUsuario {
    return this.opened.at(-1)!.params!.nota as NotaUsuario;
  }
}

let app: TestServices;
let navigation: EditorNavigation;
let page: ListadoNotasUsuarioPage;

/**
 * Runs of white space become one space, so the title and the time of a row can be compared as a
 * single string.
 */
function rows(): string[] {
  return [...page.querySelectorAll('ion-item-sliding ion-label')].map((label) => label.textContent!.replace(/\s+/g, ' ').trim());
}

/**
 * One entry per sync, in order of sending. Null is what goes out while the page has no list at
 * all; an empty array means a list that is known and empty.
 */
function sentLists(): Array<NotaUsuario[] | null> {
  return app.backend.sent
    .filter((request) => request.url === URL)
    .map((request) => (request.body as { notes: NotaUsuario[] | null }).notes);
}

async function show(): Promise<void> {
  page = await mount<ListadoNotasUsuarioPage>('listado-notas-usuario-page');
}

beforeEach(async () => {
  // The navigation is made first because the services take it at installation, and the tests keep
  // their own reference to close the editor.
  navigation = new EditorNavigation(['DetallesNotaUsuarioPage']);
  app = await installTestServices({ navigation });
});

afterEach(() => {
  // The page goes before the real timers return, so that it clears its interval on the same clock
  // that started it.
  page.remove();
  vi.useRealTimers();
});

describe('ListadoNotasUsuarioPage', () => {
  it('shows the stored list at once, newest first whatever the form of its times, cut to 32 characters', async () => {
    // One time is an ISO string and the other a number, so they can be ordered only once both are
    // read as instants. The newer note is stored second and has to come out first.
    const now = Date.now();
    await app.store.set('user_notes', [
      {
        id: 1,
        body: 'Comprar aceite de lavanda para la clase del jueves',
        updated_at: new Date(now - 3 * 24 * 60 * MINUTE).toISOString(),
      },
      { id: 2, body: 'Llamar a Mariana', updated_at: now - 5 * MINUTE },
    ]);
    // The answer is held, so the rows can only come from the store.
    app.backend.on('POST', URL, { body: [], hold: true });
    await show();
    // The 32nd character of the longer text is the "l" of "la", where the title is cut.
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        'Llamar a Mariana Modificado hace 5 minutos',
        'Comprar aceite de lavanda para l Modificado hace 3 días',
      ]),
    );
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Mis notas');
    expect(overlays(page).loading).toBe(false);
  });

  it('covers the page until the first sync ends; one that fails with nothing stored ends in the empty state', async () => {
    // Status 0 stands for no answer at all; holding it leaves time to see the cover.
    app.backend.on('POST', URL, { status: 0, hold: true });
    await show();
    await vi.waitFor(() => expect(sentLists()).toEqual([null]));
    await page.updateComplete;
    expect(overlays(page).loading).toBe(true);
    app.backend.release();
    await vi.waitFor(() => expect(overlays(page).loading).toBe(false));
    expect(page.querySelector('.notas-usuario-vacio')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'No hay notas registradas. Puedes registrar una nueva nota con el botón en el fondo.',
    );
  });

  // Both ways of deleting must end alike. The swipe is given as the event Ionic fires on the
  // options after a full swipe, since no real gesture is made.
  it.each([
    ['its "Borrar" button', (row: Element) => row.querySelector<HTMLElement>('.nota-usuario-borrar')!.click()],
    ['a full swipe', (row: Element) => row.querySelector('ion-item-options')!.dispatchEvent(new CustomEvent('ionSwipe'))],
  ])('removes a row deleted by %s at once; the request sent carries the emptied note', async (_case, deleteRow) => {
    // The higher time is the newer one, so "Se borra" is the second row, index 1.
    await app.store.set('user_notes', [
      { id: 1, body: 'Se queda', updated_at: 2 },
      { id: 2, body: 'Se borra', updated_at: 1 },
    ]);
    await show();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // With this answer held, the row can only disappear through the page's own change.
    app.backend.on('POST', URL, { body: [{ id: 1, body: 'Se queda', updated_at: 2 }], hold: true });

    deleteRow(page.querySelectorAll('ion-item-sliding')[1]!);
    await page.updateComplete;

    expect(rows()).toEqual([expect.stringMatching(/^Se queda/)]);
    // A deleted note leaves the rows but not the list sent: it travels with an empty body, which
    // is how the server learns of the deletion, and keeps its id and time.
    await vi.waitFor(() =>
      expect(sentLists().at(-1)).toEqual([
        { id: 1, body: 'Se queda', updated_at: 2 },
        { id: 2, body: '', updated_at: 1 },
      ]),
    );
  });

  it('adds a saved new note and syncs; drops one left blank, and still syncs', async () => {
    app.backend.on('POST', URL, { body: [] });
    await show();
    await vi.waitFor(() => expect(overlays(page).loading).toBe(false));

    page.querySelector<HTMLElement>('.notas-usuario-nueva')!.click();
    expect(navigation.opened.at(-1)).toMatchObject({
      page: 'DetallesNotaUsuarioPage',
      params: { nota: { body: '' }, nueva: true },
    });
    // White space alone counts as blank, so this note must not be kept.
    const blank = navigation.editing;
    blank.body = '   ';
    navigation.close({ nota: blank, nueva: true });
    // The null belongs to the sync on entry. The second list is empty, which shows that the blank
    // note was dropped and the sync still ran.
    await vi.waitFor(() => expect(sentLists()).toEqual([null, []]));

    // Held, so the row checked below neither comes from an answer nor is replaced by one.
    app.backend.on('POST', URL, { body: [], hold: true });
    page.querySelector<HTMLElement>('.notas-usuario-nueva')!.click();
    const nueva = navigation.editing;
    Object.assign(nueva, { body: 'Receta para dormir', updated_at: Date.now() });
    navigation.close({ nota: nueva, nueva: true });
    await vi.waitFor(() => expect(rows()).toEqual([expect.stringMatching(/^Receta para dormir Modificado/)]));
    // The new note is sent with a `client_id`, whose value is free as long as it is a string.
    await vi.waitFor(() => expect(sentLists().at(-1)).toEqual([{ ...nueva, client_id: expect.any(String) }]));
  });

  it('keeps an edit saved while an answer replaced the list behind the editor', async () => {
    const original = { id: 1, body: 'Original', updated_at: 1 };
    await app.store.set('user_notes', [original]);
    await show();
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    app.backend.on('POST', URL, { body: [original], hold: true });
    // Opening and cancelling an editor is enough to start a sync, which puts a held request in
    // flight before the note is opened.
    page.querySelector<HTMLElement>('.notas-usuario-nueva')!.click();
    navigation.close();
    await vi.waitFor(() => expect(sentLists()).toHaveLength(2));

    // Opened before the release, so the editor holds an object of the list that is about to be
    // replaced.
    page.querySelector<HTMLElement>('ion-item.nota-usuario')!.click();
    const editing = navigation.editing;
    app.backend.release();
    // Once the answer has replaced the objects, the edited one is no longer in the list, and the
    // saved edit has to find its note by something other than object identity.
    await vi.waitFor(() => expect(page.notas![0]).not.toBe(editing));
    Object.assign(editing, { body: 'Editada', updated_at: 2 });
    app.backend.on('POST', URL, { body: [{ ...original, body: 'Editada', updated_at: 2 }] });
    navigation.close({ nota: editing, nueva: false });

    await vi.waitFor(() => expect(sentLists().at(-1)).toEqual([{ id: 1, body: 'Editada', updated_at: 2 }]));
    await vi.waitFor(() => expect(rows()).toEqual([expect.stringMatching(/^Editada/)]));
  });

  it('syncs the unchanged list after a cancel', async () => {
    const stored = [{ id: 1, body: 'Original', updated_at: 1 }];
    await app.store.set('user_notes', stored);
    await show();
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    page.querySelector<HTMLElement>('ion-item.nota-usuario')!.click();
    expect(navigation.opened.at(-1)!.params).toMatchObject({ nota: stored[0], nueva: false });
    navigation.close();
    await vi.waitFor(() => expect(sentLists().at(-1)).toEqual(stored));
  });

  it('draws the relative times again every minute, and stops when it leaves', async () => {
    // Only the interval and the clock are faked, so timeouts still run as usual while the page
    // loads. It has to precede `show`, or the page would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await app.store.set('user_notes', [{ id: 1, body: 'Nota', updated_at: Date.now() - 2 * MINUTE }]);
    await show();
    await vi.waitFor(() => expect(rows()).toEqual(['Nota Modificado hace 2 minutos']));
    // This moves the faked date as well as the interval: a note 2 minutes old becomes 3 minutes
    // old, and the tick redraws it.
    vi.advanceTimersByTime(MINUTE);
    await page.updateComplete;
    expect(rows()).toEqual(['Nota Modificado hace 3 minutos']);
    page.remove();
    // No faked interval is left, so the page has cleared its own on removal.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ListadoNotasUsuarioPage and what the server could not take', () => {
  const LIMIT = { code: 'limit', reason: 'No se pueden guardar más de 500 notas.' };
  const guardada = { id: 1, body: 'Guardada', updated_at: 2, revision: 1 };

  /** This version's server: the list applied but for the notes whose text is `refuse`, refused as over the limit. */
  const refusing = (refuse?: string) => (request: HttpRequest) => {
    // Notes are matched by their text. Called without `refuse` it refuses none, since a body is
    // never undefined.
    const notes = (request.body as { notes: NotaUsuario[] }).notes;
    // A refusal names the note by its position in the list sent, which also works for a note
    // without an id: if the second of two is refused, this is `[1]`.
    const refused = notes.flatMap((nota, index) => (nota.body === refuse ? [index] : []));
    // An id the note already has wins over the one made here, because the note is spread after it;
    // a new note gets its place among those accepted.
    return {
      body: {
        notes: notes.filter((_nota, index) => !refused.includes(index)).map((nota, index) => ({ id: index + 1, ...nota })),
        refused: refused.map((index) => ({ index, ...LIMIT })),
      },
    };
  };

  it('tells the member once, in Spanish, and keeps the note marked until it is changed', async () => {
    await app.store.set('user_notes', [guardada]);
    app.backend.on('POST', URL, refusing('La nota 501'));
    await show();
    await vi.waitFor(() => expect(rows()).toHaveLength(1));

    page.querySelector<HTMLElement>('.notas-usuario-nueva')!.click();
    const nueva = navigation.editing;
    Object.assign(nueva, { body: 'La nota 501', updated_at: Date.now() });
    navigation.close({ nota: nueva, nueva: true });

    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    expect(app.dialogs.alerts[0]).toMatchObject({
      header: 'Notas sin enviar',
      message:
        'Ya tienes el máximo de notas guardadas: borra alguna para que se envíen las que quedan en este teléfono.\n' +
        'Se quedan en este teléfono, marcadas, hasta que las cambies o las borres.',
    });
    // The row carries the reason given by the server, while the alert above has its own wording
    // for the limit.
    await vi.waitFor(() =>
      expect(rows()).toContainEqual(
        expect.stringMatching(/^La nota 501 Modificado .* Sin enviar: No se pueden guardar más de 500 notas\.$/),
      ),
    );

    // Another sync and a reopening keep the mark, and say nothing more.
    page.querySelector<HTMLElement>('ion-item.nota-usuario')!.click();
    // The count runs: entry, new note, this cancel, then the reopening below, which makes four.
    navigation.close();
    await vi.waitFor(() => expect(sentLists()).toHaveLength(3));
    // The new page starts from the same store, so the mark must have been saved with the note to
    // be seen again.
    page.remove();
    await show();
    await vi.waitFor(() => expect(sentLists()).toHaveLength(4));
    await vi.waitFor(() => expect(rows()).toContainEqual(expect.stringMatching(/Sin enviar/)));
    // Two more syncs were refused for the same note, yet the member was told once.
    expect(app.dialogs.alerts).toHaveLength(1);

    // Changed by the member, it is sent again without its mark.
    app.backend.on('POST', URL, refusing());
    const marked = page.notas!.find((nota) => nota.body === 'La nota 501')!;
    [...page.querySelectorAll<HTMLElement>('ion-item.nota-usuario')]
      .find((row) => row.textContent!.includes('La nota 501'))!
      .click();
    // The editor receives the list's own object, so a change made there is a change to the list's
    // note.
    expect(navigation.editing).toBe(marked);
    // The import at the top brings in types alone and vanishes at run time; this one registers the
    // element that is mounted next.
    await import('../detalles-nota-usuario/detalles-nota-usuario.page');
    const editor = await mount<DetallesNotaUsuarioPage>('detalles-nota-usuario-page', { nota: marked });
    marked.body = 'La nota 501, corta';
    // The real editor saves the note, but it is not tied to the fake modal, so its result is
    // handed over by `close` below.
    void editor.guardarNota();
    editor.remove();
    navigation.close({ nota: marked, nueva: false });
    await vi.waitFor(() => expect(rows().filter((row) => row.includes('Sin enviar'))).toEqual([]));
    // The mark is local: its field must not appear in what is sent.
    expect(JSON.stringify(sentLists().at(-1))).not.toMatch(/sin_enviar/);
  });

  // The emoji takes two UTF-16 units, here the 32nd and 33rd. A plain cut at 32 would keep half of
  // it, so the title ends after the 31 letters.
  it.each<[string, NotaUsuario, string]>([
    [
      'a conflict copy by what it is',
      { id: 3, body: 'Lavanda y menta', updated_at: 5, conflict_of: 1 },
      'Copia en conflicto: Lavanda y menta',
    ],
    [
      'a note whose 32nd unit halves an emoji, before it',
      { id: 4, body: `${'a'.repeat(31)}🌿 fin`, updated_at: 4 },
      'a'.repeat(31),
    ],
  ])('titles %s', async (_case, nota, title) => {
    await app.store.set('user_notes', [nota]);
    // Held, so the title is drawn from the stored note and not from an answer.
    app.backend.on('POST', URL, { body: [nota], hold: true });
    await show();
    await vi.waitFor(() => expect(page.querySelector('.nota-usuario-inicio')?.textContent?.trim()).toBe(title));
  });
});
