import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ficha } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './detalles-ficha.page';
import type { DetallesFichaPage } from './detalles-ficha.page';

const LAVANDA: Ficha = {
  id: 7,
  title: 'Lavanda',
  image: 'https://files.test/lavanda.jpg',
  file: 'https://files.test/lavanda.pdf',
};
const URL_7 = `${SERVER}/api/datasheets/7`;

let app: TestServices;
let page: DetallesFichaPage;

/**
 * The default replaces the whole parameter object, so `show()` passes LAVANDA while `show({})`
 * mounts the page with no `ficha` at all.
 */
async function show(params: { ficha?: Ficha } = { ficha: LAVANDA }): Promise<void> {
  page = await mount<DetallesFichaPage>('detalles-ficha-page', params);
}

const title = () => page.querySelector('ion-title')?.textContent?.trim();
const pdfButton = () => page.querySelector<HTMLElement>('.ficha-pdf');
/**
 * Pairs each line's icon with its text, so one comparison covers the order, the picture and the
 * wording.
 */
const useLines = () =>
  [...page.querySelectorAll('.ficha-use')].map((line) => [
    line.querySelector('img')!.getAttribute('src'),
    line.textContent?.trim(),
  ]);

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('DetallesFichaPage', () => {
  it('shows the record it was given while the fetch runs, then the server’s with its uses and description', async () => {
    // `hold` keeps the answer back until `release()`, which gives the test time to look at the
    // loading state. The flags come as 1 and as true on purpose of coverage: both count as set,
    // and the absent `uso_interno` gives no line.
    app.backend.on('GET', URL_7, {
      body: {
        ...LAVANDA,
        title: 'Lavanda (15 ml)',
        description: '<p>Calma y <strong>descanso</strong>.</p>',
        uso_aromatico: 1,
        uso_topico: true,
      },
      hold: true,
    });
    await show();
    expect(title()).toBe('Lavanda');
    expect(page.querySelector('.ficha-loading')?.textContent?.trim()).toBe('Cargando contenido...');
    expect(useLines()).toEqual([]);
    // The list record already has its file: the button shows before the fetch ends.
    expect(pdfButton()?.textContent?.trim()).toBe('Abrir PDF');

    app.backend.release();
    await vi.waitFor(() => expect(title()).toBe('Lavanda (15 ml)'));
    expect(page.querySelector('.ficha-loading')).toBeNull();
    expect(useLines()).toEqual([
      ['./assets/imgs/wind.svg', 'Uso aromático'],
      ['./assets/imgs/hand.svg', 'Uso tópico'],
    ]);
    expect(page.querySelector('.sanitized-html strong')?.textContent).toBe('descanso');
    // Straight from the server, and stored all the same.
    expect(app.backend.sent.at(-1)?.headers['X-Hash']).toBe('');
    // The write to the store may land after the render, so it is polled instead of read once.
    await vi.waitFor(async () => expect(await app.store.get('ficha_7')).toMatchObject({ title: 'Lavanda (15 ml)' }));

    pdfButton()!.click();
    // The title with "(15 ml)" shows that the button opens the server's record and no longer the
    // one from the list.
    expect(app.documents.opened).toEqual([expect.objectContaining({ id: 7, file: LAVANDA.file, title: 'Lavanda (15 ml)' })]);
  });

  it('a sheet without a file and without uses shows neither the button nor a use line', async () => {
    // `uso_interno: 0` is falsy, so the drop line stays out. The file is empty in the parameter
    // and in the answer, so the button has no reason to show before or after the fetch.
    app.backend.on('GET', URL_7, {
      body: { id: 7, title: 'Lavanda', image: '', file: '', description: '<p>Sin ficha.</p>', uso_interno: 0 },
    });
    await show({ ficha: { ...LAVANDA, file: '' } });
    await vi.waitFor(() => expect(page.querySelector('.sanitized-html')?.textContent).toBe('Sin ficha.'));
    expect(useLines()).toEqual([]);
    expect(pdfButton()).toBeNull();
  });

  it('a failed fetch leaves only the bar without a title and the no-internet overlay, even with a stored copy', async () => {
    // No route is registered for this sheet, so the fetch fails. The stored copy is there to show
    // that the page does not fall back on it.
    await app.store.set('ficha_7', { ...LAVANDA, description: '<p>Guardada</p>' });
    await show();
    await vi.waitFor(() => expect(overlays(page).noInternet).toBe(true));
    expect(title()).toBe('');
    expect(page.querySelector('ion-content')?.children).toHaveLength(0);
  });

  it('opened without a sheet opens the categories over it and fetches nothing; the placeholder shows only the spinner', async () => {
    await show({});
    // Gives a stray request time to appear; checking `sent` at once could pass too early.
    await settle(20);
    expect(app.navigation.calls.map(({ method, page: opened }) => [method, opened])).toEqual([['push', 'TabFichasPage']]);
    expect(app.backend.sent).toEqual([]);
    expect(page.querySelector('.ficha-loading')).not.toBeNull();
    expect([title(), pdfButton(), page.querySelector('remote-image')]).toEqual(['', null, null]);
  });
});
