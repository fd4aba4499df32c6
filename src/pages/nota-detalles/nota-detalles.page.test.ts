/*
 * Drives the note detail page through a fake backend, a store and recorded navigation, and reads
 * the outcome from the rendered elements. A test first scripts answers or seeds the store under
 * `nota_7`, then calls `show`, because the page starts reading once it is given its note. Answers
 * marked `hold` wait for `release()`, which lets a test look at the state in between. The first
 * group covers loading and its fallbacks, the second the favourite mark and how it survives
 * failures and late copies of the note.
 */
import { star as filledStar } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRoute } from '../../platform/fakes';
import type { Nota } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays } from '../../testing/list-screens';
import { PLAYABLE_VIDEO } from '../../testing/media';
import { settle } from '../../testing/settle';
import './nota-detalles.page';
import type { NotaDetallesPage } from './nota-detalles.page';

/**
 * The 7 here, the `id` of the records below and the store key `nota_7` must agree, or the scripted
 * answers and seeded notes are not found.
 */
const NOTE = `${SERVER}/api/notes/7`;
const FAVORITE = `${SERVER}/api/notes/7/favorite`;

/** What the list passed in: no description, no hash. */
const FROM_LIST: Nota = { id: 7, title: 'Tos seca', image: 'https://files.test/tos.jpg', favorite: false };
/**
 * Keeps `favorite: false` from the list record, so a filled star in a test that starts from this
 * note comes from a mark set there.
 */
const FULL: Nota = { ...FROM_LIST, description: '<p>Cuando la garganta <strong>irrita</strong>.</p>', hash: 'h7' };

let app: TestServices;
let page: NotaDetallesPage;

async function show(nota: Nota | undefined): Promise<void> {
  page = await mount<NotaDetallesPage>('nota-detalles-page', { nota });
}

function title(): string {
  return page.querySelector('ion-title')!.textContent?.trim() ?? '';
}

/** The title bar's end: the spinner, or the star and whether it is filled. */
function star(): 'spinner' | 'filled' | 'outlined' | 'none' {
  // Checked first because the page draws the spinner instead of the button, both while loading and
  // while a favourite request is out.
  if (page.querySelector('.nota-favorite-spinner')) return 'spinner';
  const icon = page.querySelector<HTMLIonIconElement>('.nota-star ion-icon');
  if (!icon) return 'none';
  // Compares the icon data itself: the page binds the same `star` export, so equality tells the
  // two icons apart without looking at labels.
  return icon.icon === filledStar ? 'filled' : 'outlined';
}

/**
 * Waits for the redraw after the click, not for the server's answer. The star must already be
 * showing: during a spinner there is no `.nota-star` to click.
 */
async function tapStar(): Promise<void> {
  page.querySelector<HTMLElement>('.nota-star')!.click();
  await page.updateComplete;
}

/**
 * Null while the note loads, since the page then draws the loading notice in place of the text;
 * tests use that to tell when the whole note is in.
 */
function description(): HTMLElement | null {
  return page.querySelector('.sanitized-html');
}

/**
 * Marking and unmarking share one URL and differ only in method, so this catches both and leaves
 * out the reading of the note.
 */
function favoriteRequests() {
  return app.backend.sent.filter((request) => request.url === FAVORITE);
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('NotaDetallesPage loading', () => {
  it('shows the list record at once with a spinner for the star, then the whole note', async () => {
    // Held so that the loading state lasts long enough for the checks before `release()`.
    app.backend.on('GET', NOTE, { body: FULL, hold: true });
    await show(FROM_LIST);
    expect(title()).toBe('Tos seca');
    expect(star()).toBe('spinner');
    expect(page.querySelector('.nota-loading')?.textContent).toContain('Cargando contenido...');
    expect(description()).toBeNull();

    app.backend.release();
    await vi.waitFor(() => expect(description()?.innerHTML).toContain('<strong>irrita</strong>'));
    expect(page.querySelector('h2')!.textContent).toBe('Tos seca');
    expect(star()).toBe('outlined');
    expect(page.querySelector('.nota-loading')).toBeNull();
  });

  // Each row is spread over the full note. In the last one the explicit `image: undefined`
  // overwrites the inherited picture; leaving the key out would keep it.
  it.each<[string, Partial<Nota>, string[]]>([
    [
      'only the video when both are set',
      { image: 'https://files.test/p.jpg', video: 'https://files.test/v.webm' },
      ['video-player'],
    ],
    ['the picture without a video', { image: 'https://files.test/p.jpg' }, ['remote-image']],
    ['no media with neither', { image: undefined }, []],
  ])('shows %s', async (_case, media, shown) => {
    app.backend.on('GET', NOTE, { body: { ...FULL, ...media } });
    // Passed without a picture, so whatever media appears comes from the server's answer.
    await show({ id: 7, title: 'Tos seca' });
    await vi.waitFor(() => expect(description()).not.toBeNull());
    expect([...page.querySelectorAll('.nota-media')].map((element) => element.localName)).toEqual(shown);
  });

  it('plays the video inline and looping, with controls, once the member starts it, with its sound', async () => {
    app.backend.on('GET', NOTE, { body: { ...FULL, video: PLAYABLE_VIDEO } });
    await show(FROM_LIST);
    await vi.waitFor(() => expect(page.querySelector('video')).not.toBeNull());
    const video = page.querySelector('video')!;
    expect([video.loop, video.controls, video.playsInline, video.autoplay, video.muted]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('with a load failure: the no-internet overlay, the list title and the star the record had', async () => {
    // No answer is scripted for the note, so its load fails. The mark is true here, unlike in
    // `FROM_LIST`, so a filled star shows that the record's own value was kept.
    await show({ ...FROM_LIST, favorite: true });
    await vi.waitFor(() => expect(overlays(page).noInternet).toBe(true));
    expect(title()).toBe('Tos seca');
    expect(star()).toBe('filled');
  });

  it('keeps the record shown when the server says unchanged and nothing is stored', async () => {
    // An answer with no note in it: loading has to end all the same, which the star replacing the
    // spinner proves.
    app.backend.on('GET', NOTE, { body: { valid: true } });
    await show(FROM_LIST);
    await vi.waitFor(() => expect(star()).toBe('outlined'));
    expect(title()).toBe('Tos seca');
    expect(overlays(page).noInternet).toBe(false);
  });

  it('without a note loads nothing and makes the uses tab the root in its place', async () => {
    await show(undefined);
    expect(page.nota).toEqual({ id: 0, title: '', image: '', description: '' });
    expect(app.navigation.calls).toEqual([
      { method: 'setRoot', from: page, page: 'TabNotasPage', params: undefined, direction: undefined },
    ]);
    // That nothing is sent cannot be waited for as a condition, so a stray request gets a moment
    // to appear before the check.
    await settle(20);
    expect(app.backend.sent).toEqual([]);
  });
});

describe('NotaDetallesPage favourites', () => {
  // Seeds the store before mounting, so the whole note is delivered from there with no server
  // answer scripted. That makes the record one the page may write back after a mark.
  async function loaded(note: Nota = FULL): Promise<void> {
    await app.store.set('nota_7', note);
    await show(FROM_LIST);
    await vi.waitFor(() => expect(star()).not.toBe('spinner'));
  }

  it.each<[string, Nota, 'POST' | 'DELETE', boolean]>([
    ['marks', FULL, 'POST', true],
    ['unmarks', { ...FULL, favorite: true }, 'DELETE', false],
  ])(
    '%s with a spinner meanwhile, then stores the whole note with its new mark and hash',
    async (_case, note, method, favorite) => {
      app.backend.on(method, FAVORITE, { body: { favorite }, hold: true });
      await loaded(note);
      await tapStar();
      expect(star()).toBe('spinner');
      // Comparing the whole list also proves that one tap sent one request.
      expect(favoriteRequests().map((request) => request.method)).toEqual([method]);

      app.backend.release();
      await vi.waitFor(() => expect(star()).toBe(favorite ? 'filled' : 'outlined'));
      expect(await app.store.get('nota_7')).toEqual({ ...note, favorite });
    },
  );

  // Both failures end in the same error path, which clears the spinner and leaves the record
  // alone; the stored note must still equal `FULL`, with `favorite` false.
  it.each<[string, FakeRoute]>([
    ['the server refuses it', { status: 500, body: { message: 'Error' } }],
    ['no answer comes', { status: 0 }],
  ])('when %s, the star comes back as it was and nothing is stored', async (_case, route) => {
    app.backend.on('POST', FAVORITE, route);
    await loaded();
    await tapStar();
    await vi.waitFor(() => expect(star()).toBe('outlined'));
    expect(await app.store.get('nota_7')).toEqual(FULL);
  });

  it.each<[string, FakeRoute, string[]]>([
    ['no answer comes', { status: 0 }, ['Sin conexión: no se pudo cambiar el favorito.']],
    ['the server refuses it', { status: 500, body: { message: 'Error' } }, []],
  ])('when %s, says in a short toast only that a mark needs a connection', async (_case, route, toasts) => {
    app.backend.on('POST', FAVORITE, route);
    await loaded();
    await tapStar();
    await vi.waitFor(() => expect(star()).toBe('outlined'));
    expect(app.dialogs.toasts.map((toast) => toast.message)).toEqual(toasts);
  });

  it('never stores the list’s record: a mark set after a failed load stays on screen only', async () => {
    app.backend.on('POST', FAVORITE, { body: { favorite: true } });
    // Neither the store nor the server has the note, so the page holds just the list's record,
    // without description or hash. Storing that would pass it off as the whole note.
    await show(FROM_LIST);
    await vi.waitFor(() => expect(star()).toBe('outlined'));
    await tapStar();
    await vi.waitFor(() => expect(star()).toBe('filled'));
    expect(await app.store.get('nota_7')).toBeUndefined();
  });

  it('keeps a new mark over the server’s copy that was on its way, on screen and in the store', async () => {
    await app.store.set('nota_7', FULL);
    // This copy still says `favorite: false` and is held until after the mark succeeds, so on
    // arrival it disagrees with the mark set on screen.
    app.backend.on('GET', NOTE, { body: { ...FULL, hash: 'h8', description: '<p>Revisada.</p>' }, hold: true });
    app.backend.on('POST', FAVORITE, { body: { favorite: true } });
    await show(FROM_LIST);
    await vi.waitFor(() => expect(star()).toBe('outlined'));
    await tapStar();
    await vi.waitFor(() => expect(star()).toBe('filled'));

    app.backend.release();
    // The new text proves the late copy was taken, so the star checked next belongs to the merged
    // record.
    await vi.waitFor(() => expect(description()?.textContent).toBe('Revisada.'));
    expect(star()).toBe('filled');
    // The page does not wait for its write to the store, so the stored note is polled.
    await vi.waitFor(async () =>
      expect(await app.store.get('nota_7')).toEqual({ ...FULL, hash: 'h8', description: '<p>Revisada.</p>', favorite: true }),
    );
  });

  it('keeps the spinner while the request is out, even when the server’s copy arrives meanwhile', async () => {
    await app.store.set('nota_7', FULL);
    // The note's answer waits until the test lets it through; the mark's answer is held too.
    let answerNote!: () => void;
    // The executor runs at once, so `answerNote` is assigned before anything can call it.
    const noteAnswered = new Promise<void>((resolve) => (answerNote = resolve));
    // Taken before the spy replaces the method; calling `app.backend.send` inside the mock would
    // call the mock again.
    const send = app.backend.send.bind(app.backend);
    vi.spyOn(app.backend, 'send').mockImplementation(async (request, signal) => {
      if (request.url === NOTE) await noteAnswered;
      return send(request, signal);
    });
    app.backend.on('GET', NOTE, { body: { ...FULL, hash: 'h8', description: '<p>Revisada.</p>' } });
    app.backend.on('POST', FAVORITE, { body: { favorite: true }, hold: true });
    await show(FROM_LIST);
    await vi.waitFor(() => expect(star()).toBe('outlined'));
    await tapStar();

    // The note goes first, with the mark's answer still held: the spinner must outlast the redraw.
    answerNote();
    await vi.waitFor(() => expect(description()?.textContent).toBe('Revisada.'));
    expect(star()).toBe('spinner');
    app.backend.release();
    await vi.waitFor(() => expect(star()).toBe('filled'));
    // Hash `h8` rather than `h7` shows that the mark was saved onto the note on screen when the
    // answer came, not the one shown at the tap.
    expect(await app.store.get('nota_7')).toEqual({ ...FULL, hash: 'h8', description: '<p>Revisada.</p>', favorite: true });
  });
});
