/*
 * Drives the navigation classes against real `ion-nav` and `ion-modal` elements, with a small
 * registry of test pages in place of the app's own. A stack is found from the element passed in,
 * so tests reach pages through the DOM and hand them back as the origin of the next call. Other
 * groups check the real registry against the table of segments and the page folders, and follow
 * how the root shown in one start decides which code the next one loads ahead.
 */
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { ContextProvider } from '@lit/context';
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../components/card-big/card-big';
import { PageElement } from '../screen-kit/page-element';
import { servicesContext, type AppServices } from '../screen-kit/services-context';
import { MemoryRootHint } from '../platform/store-hint';
import { IonicNavigation, IonicRootNavigation, ROOT_NAV_ID } from './navigation';
import { PAGE_SEGMENTS, type PageName } from '../shared/navigation/page-names';
import { PAGES, type PageEntry } from './pages';
import { settle } from '../testing/settle';

initialize({ innerHTMLTemplatesEnabled: false });

/**
 * Stands for the registry's pages. It takes a `nota` the real pages named here do not: the calls
 * that pass it say so (`as never`), the page names being checked against the real pages' parameters.
 */
class TestPage extends PageElement {
  nota?: unknown;
  entered = 0;

  override ionViewWillEnter(): void {
    // Counts the calls, so a test can tell that the lifecycle ran exactly once and not merely that
    // it ran.
    this.entered += 1;
  }

  protected override render() {
    // Gives each page a stack inside it, as a page with tabs has. Tests use it to check that the
    // nearest stack is the one taken.
    return html`<ion-nav class="inner"></ion-nav>`;
  }
}
// A class can be registered under one tag only, so each tag gets an empty subclass of its own.
// `instanceof TestPage` still holds for both.
customElements.define('nav-test-a', class extends TestPage {});
customElements.define('nav-test-b', class extends TestPage {});
/** A page opened without its parameter: it leaves for its fallback as soon as it is shown. */
customElements.define(
  'nav-test-leaving',
  class extends TestPage {
    /**
     * Runs while the push that brought this page is still under way, so the stack is still marked
     * as busy. `fallback: true` passes that guard; a plain push would return without doing
     * anything. `navigation` is declared further down, which is fine because nothing connects this
     * element until a test runs.
     */
    override connectedCallback(): void {
      super.connectedCallback();
      void navigation.push(this, 'FavoritosPage', undefined, { direction: 'back', fallback: true });
    }
  },
);

const REGISTRY: PageEntry[] = [
  { name: 'AboutPage', segment: 'about', load: async () => 'nav-test-a' },
  { name: 'FavoritosPage', segment: 'favoritos', load: async () => 'nav-test-b' },
  { name: 'DetallesEventoPage', segment: 'detalles-evento', load: async () => 'nav-test-leaving' },
];

let root: HTMLIonNavElement;
/**
 * One instance serves all the tests. Its double-tap guard is kept per stack element, so the new
 * `root` of each test starts unmarked.
 */
const navigation = new IonicNavigation(REGISTRY);
const rootNavigation = new IonicRootNavigation(navigation, new MemoryRootHint());

/**
 * Looks at direct children only, so pages inside a nested stack are not counted with those of the
 * outer one.
 */
function pages(nav: Element): TestPage[] {
  return [...nav.children].filter((child): child is TestPage => child instanceof TestPage);
}

// The id is how `IonicRootNavigation` finds the stack, and it looks it up at each call. That is
// why a new element per test works with an instance made once.
beforeEach(() => {
  root = document.createElement('ion-nav');
  root.id = ROOT_NAV_ID;
  document.body.append(root);
});

afterEach(() => {
  root.remove();
});

describe('IonicNavigation', () => {
  it('sets a root page on the app stack with its parameters as properties, and fires its lifecycle', async () => {
    await rootNavigation.setRoot('AboutPage', { nota: { id: 7 } } as never);
    const [page] = pages(root);
    expect(page.localName).toBe('nav-test-a');
    expect(page.nota).toEqual({ id: 7 });
    expect(page.classList.contains('ion-page')).toBe(true);
    expect(page.entered).toBe(1);
  });

  it('pushes onto the stack the calling element is shown in, not the one around it', async () => {
    await rootNavigation.setRoot('AboutPage');
    const inner = pages(root)[0].querySelector('ion-nav')!;
    // `closest` starts at the element itself, so passing an `ion-nav` means that very stack.
    await navigation.setRoot(inner, 'FavoritosPage');
    await navigation.push(pages(inner)[0], 'AboutPage');
    expect(pages(inner).map((page) => page.localName)).toEqual(['nav-test-b', 'nav-test-a']);
    // The outer stack still holds its single page, so the push went to the inner one alone.
    expect(await root.getLength()).toBe(1);
  });

  it('replaces the whole stack on a root change, forwards unless told back', async () => {
    await rootNavigation.setRoot('AboutPage');
    await rootNavigation.push('FavoritosPage');
    // Spied on only now, so the first root change is not recorded. The real method still runs, and
    // argument 2 of each call is the options object with the direction.
    const setRoot = vi.spyOn(root, 'setRoot');
    await rootNavigation.setRoot('AboutPage', {}, 'back');
    await rootNavigation.setRoot('FavoritosPage');
    expect(setRoot.mock.calls.map((call) => call[2])).toMatchObject([{ direction: 'back' }, { direction: 'forward' }]);
    expect(pages(root).map((page) => page.localName)).toEqual(['nav-test-b']);
  });

  it('pushes once for a quick double tap on a card, and again for a tap once the page has come', async () => {
    await rootNavigation.setRoot('AboutPage');
    const inner = pages(root)[0].querySelector('ion-nav')!;
    await navigation.setRoot(inner, 'FavoritosPage');
    const [list] = pages(inner);
    const taps: Promise<void>[] = [];
    const card = Object.assign(document.createElement('card-big'), { titulo: 'Alfabéticamente' });
    // Keeps the promise of every push, since a click handler's result is otherwise lost and the
    // test could not wait for it.
    card.addEventListener('click', () => taps.push(navigation.push(list, 'AboutPage')));
    list.append(card);
    card.click();
    // Both clicks run before any awaited work continues. The first marks the stack before its
    // first await, so the second finds the mark and its push resolves at once with nothing added.
    card.click();
    await Promise.all(taps);
    expect(pages(inner).map((page) => page.localName)).toEqual(['nav-test-b', 'nav-test-a']);

    // The mark was removed when the first push finished, so this tap counts: the stack goes from
    // two pages to three.
    card.click();
    await Promise.all(taps);
    expect(pages(inner).map((page) => page.localName)).toEqual(['nav-test-b', 'nav-test-a', 'nav-test-a']);
  });

  it('lets a page opened without its parameter leave for its fallback while its own push is finishing', async () => {
    await rootNavigation.setRoot('AboutPage');
    const push = vi.spyOn(root, 'push');
    await navigation.push(pages(root)[0], 'DetallesEventoPage', {} as never);

    // The page does not wait for its own fallback push, so the test's push can finish before it.
    // Three pages are expected: the root, the page that leaves and its fallback.
    await vi.waitFor(async () => expect(await root.getLength()).toBe(3));
    expect(pages(root).map((page) => page.localName)).toEqual(['nav-test-a', 'nav-test-leaving', 'nav-test-b']);
    expect(push.mock.calls.map((call) => call[2])).toEqual([{ direction: 'forward' }, { direction: 'back' }]);

    // The guard against double taps holds again once both pushes are done.
    const [, , fallback] = pages(root);
    // Two pushes at once from the third page add one page, so the length goes from 3 to 4 and not
    // to 5.
    await Promise.all([navigation.push(fallback, 'AboutPage'), navigation.push(fallback, 'AboutPage')]);
    expect(await root.getLength()).toBe(4);
  });

  it('sets a whole stack: the last page shows with its parameters, the others behind it to go back to', async () => {
    await rootNavigation.setRoot('AboutPage');
    await rootNavigation.push('FavoritosPage');
    await rootNavigation.push('AboutPage');
    // Three pages are on the stack at this point. All of them are replaced, so the length below is
    // 2 and not 5.
    await navigation.setStack(root, [{ page: 'AboutPage' }, { page: 'FavoritosPage', params: { nota: 4 } as never }]);
    // ion-nav builds a page under the top one only when it is gone back to.
    expect(pages(root).map((page) => [page.localName, page.nota])).toEqual([['nav-test-b', 4]]);
    expect(await root.getLength()).toBe(2);
    await root.pop();
    expect(pages(root).map((page) => page.localName)).toEqual(['nav-test-a']);
    expect(await root.getLength()).toBe(1);
  });

  it('pushes again after a push whose page failed to load', async () => {
    let loads = 0;
    // Its code fails to arrive the first time (the connection dropped), then comes.
    const flaky = new IonicNavigation([
      ...REGISTRY,
      {
        name: 'ListadoEventosPage',
        segment: 'listado-eventos',
        // The counter is raised before it is compared: the first load sees 1 and rejects, the
        // second sees 2 and gives the tag.
        load: async () => (++loads === 1 ? Promise.reject(new Error('offline')) : 'nav-test-b'),
      },
    ]);
    await flaky.setRoot(root, 'AboutPage');
    const [list] = pages(root);
    await expect(flaky.push(list, 'ListadoEventosPage')).rejects.toThrow('offline');
    expect(await root.getLength()).toBe(1);

    // Works because `push` removes its mark in a `finally`. If a failed load left the mark behind,
    // this push would resolve without adding a page.
    await flaky.push(list, 'ListadoEventosPage');
    expect(pages(root).map((page) => page.localName)).toEqual(['nav-test-a', 'nav-test-b']);
    // And the stack still takes taps after that.
    await flaky.push(pages(root)[1], 'AboutPage');
    expect(await root.getLength()).toBe(3);
  });

  it('gives the pages of a stack and of a modal the services of the app around them', async () => {
    // As MyApp does: the provider above ion-app, where Ionic puts each modal.
    const app = document.body.appendChild(document.createElement('div'));
    // `marca` is what tells this object from any other in the comparison below, which goes by
    // content.
    const services = { marca: 'los de la app' } as unknown as AppServices;
    new ContextProvider(app, { context: servicesContext, initialValue: services });
    const ionApp = app.appendChild(document.createElement('ion-app'));
    const stack = ionApp.appendChild(document.createElement('ion-nav'));
    try {
      await navigation.setRoot(stack, 'AboutPage');
      // Not awaited here: the promise settles only once the modal is dismissed, so waiting now
      // would never end.
      const answer = navigation.modal('FavoritosPage');
      // `waitFor` repeats the callback for as long as it throws, so the error is what makes it
      // look again until the modal has been drawn.
      const inModal = await vi.waitFor(() => {
        const shown = document.querySelector<TestPage>('ion-modal nav-test-b');
        if (!shown) throw new Error('modal not shown yet');
        return shown;
      });
      expect(inModal.closest('ion-app')).toBe(ionApp);
      expect([pages(stack)[0].app, inModal.app]).toEqual([services, services]);
      await navigation.dismiss(inModal);
      await answer;
    } finally {
      // Removed even when an expectation fails, because Ionic would put the modals of later tests
      // inside an `ion-app` left in the document.
      app.remove();
    }
  });

  it('rejects a page that is not in the registry and leaves the stack as it was', async () => {
    await rootNavigation.setRoot('AboutPage');
    // The name is a valid `PageName`, so it compiles, but the registry above lacks it. The load is
    // awaited before `ion-nav` is called, so its rejection comes before the stack is touched.
    await expect(navigation.push(pages(root)[0], 'EditarDatosUsuarioPage')).rejects.toThrow('EditarDatosUsuarioPage');
    expect(await root.getLength()).toBe(1);
  });

  it('shows a modal page in a stack of its own and answers the data it is dismissed with', async () => {
    const answer = navigation.modal('FavoritosPage', { nota: 3 } as never);
    const page = await vi.waitFor(() => {
      const shown = document.querySelector<TestPage>('ion-modal nav-test-b');
      if (!shown) throw new Error('modal not shown yet');
      return shown;
    });
    expect(page.nota).toBe(3);
    // The modal's component is an `ion-nav` with the page as its root, so the nearest stack is the
    // modal's own. Pushes from this page stay inside the modal.
    expect(page.parentElement!.closest('ion-nav')).not.toBe(root);
    await navigation.dismiss(page, { elegido: 1 });
    expect(await answer).toEqual({ elegido: 1 });
  });

  it('opens one modal for a quick double tap, and another once the first has closed', async () => {
    const first = navigation.modal('FavoritosPage');
    // The first call sets its flag before its first await, so this one answers `undefined`
    // straight away. The flag covers the whole instance, which is why asking for a different page
    // makes no difference.
    const second = navigation.modal('AboutPage');
    expect(await second).toBeUndefined();
    const page = await vi.waitFor(() => {
      const shown = document.querySelector<TestPage>('ion-modal nav-test-b');
      if (!shown) throw new Error('modal not shown yet');
      return shown;
    });
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await navigation.dismiss(page, 'hecho');
    expect(await first).toBe('hecho');

    // The flag is cleared once the first modal has been presented, not when it closes. From then
    // on the modal itself covers the page and takes the taps.
    const again = navigation.modal('AboutPage');
    const next = await vi.waitFor(() => {
      const shown = document.querySelector<TestPage>('ion-modal nav-test-a');
      if (!shown) throw new Error('modal not shown yet');
      return shown;
    });
    await navigation.dismiss(next);
    expect(await again).toBeUndefined();
  });

  // The segment ends at the next slash, question mark or hash sign, so `#/favoritos?x=1` gives
  // `favoritos`. `#/nada` gives a segment that no entry has, and the empty hash gives none at all.
  it.each([
    ['#/about', 'AboutPage'],
    ['#/favoritos?x=1', 'FavoritosPage'],
    ['#/nada', undefined],
    ['', undefined],
  ])('reads the deep link %j as %s', (hash, page) => {
    expect(navigation.pageAt(hash)).toBe(page);
  });
});

/** Every page's address segment; pages register as they are built. */
const SEGMENTS: Record<PageName, string> = {
  AboutPage: 'about',
  CalculadoraPage: 'calculadora',
  CategoriasDeNotaPage: 'categorias-de-nota',
  DetallesDocumentoDeNegocioPage: 'detalles-documento-de-negocio',
  DetallesEventoPage: 'detalles-evento',
  DetallesFichaPage: 'detalles-ficha',
  DetallesFormatoDocumentoPage: 'detalles-formato-documento',
  DetallesItemNegocioPage: 'detalles-item-negocio',
  DetallesItemTipPage: 'detalles-item-tip',
  DetallesItemVideoNotaPage: 'detalles-item-video-nota',
  DetallesNotaUsuarioPage: 'detalles-nota-usuario',
  DetallesOpenBoxPage: 'detalles-open-box',
  DetallesPromocionPage: 'detalles-promocion',
  DocumentCategoriesPage: 'document-categories',
  EditarDatosUsuarioPage: 'editar-datos-usuario',
  FavoritosPage: 'favoritos',
  HomePage: 'home',
  ListadoDeIngredientesDisponiblesPage: 'listado-de-ingredientes-disponibles',
  ListadoDependenciasPage: 'listado-dependencias',
  ListadoDocumentosDeNegocioPage: 'listado-documentos-de-negocio',
  ListadoEventosPage: 'listado-eventos',
  ListadoFichasPage: 'listado-fichas',
  ListadoFormatosYDocumentosPage: 'listado-formatos-y-documentos',
  ListadoNegociosPage: 'listado-negocios',
  ListadoNotasUsuarioPage: 'listado-notas-usuario',
  ListadoPromocionesPage: 'listado-promociones',
  ListadoTipsPage: 'listado-tips',
  ListadoVideoNotasPage: 'listado-videos-notas',
  LogPage: 'log',
  MasPage: 'mas',
  MezclasPage: 'mezclas',
  ModalAgregarIngredienteParaMezclaPage: 'modal-agregar-ingrediente-para-mezcla',
  ModalBusquedaPage: 'modal-busqueda',
  NotaDetallesPage: 'nota-detalles',
  NotasAlfabeticamentePage: 'notas-alfabeticamente',
  NotasDeCategoriaPage: 'notas-de-categoria',
  OpenBoxPage: 'open-box',
  SeleccionarCantidadDeGotasDeIngredientePage: 'seleccionar-cantidad-de-gotas-de-ingrediente',
  TabCompartePage: 'tab-comparte',
  TabFichasPage: 'tab-fichas',
  TabNegocioPage: 'tab-negocio',
  TabNotasPage: 'tab-notas',
  TabTipsPage: 'tab-tips',
};

describe('PAGES', () => {
  it('registers each page once, under its segment, loading its own element', async () => {
    const names = PAGES.map((entry) => entry.name);
    // A set drops repeats, so a page registered twice would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const entry of PAGES) {
      expect(entry.segment).toBe(SEGMENTS[entry.name]);
      // Loading runs the page's real module, which must have defined the tag it answers with. The
      // second argument names the page when the check fails.
      expect(customElements.get(await entry.load()), entry.name).toBeTypeOf('function');
    }
    expect(names).toEqual(expect.arrayContaining(['HomePage', 'LogPage', 'MasPage', 'TabNotasPage', 'TabCompartePage']));
  });

  it('names the 43 pages, and every page folder is registered under its own segment', () => {
    expect(PAGE_SEGMENTS).toEqual(SEGMENTS);
    expect(Object.keys(PAGE_SEGMENTS)).toHaveLength(43);
    // Only the keys of the glob are used, so no page is loaded here. A path such as
    // `../pages/mas/mas.page.ts` splits into `..`, `pages`, `mas` and the file name, and index 2
    // is the folder.
    const folders = Object.keys(import.meta.glob('../pages/*/*.page.ts')).map((path) => path.split('/')[2]);
    // Both lists are sorted because their order does not matter. Comparing them whole catches a
    // folder without an entry as well as an entry without a folder. `map` makes a new array, so
    // sorting leaves `PAGES` as it was.
    expect(PAGES.map((entry) => entry.segment).sort()).toEqual(folders.sort());
  });
});

describe('IonicRootNavigation and the first screen of the next start', () => {
  const firstScreens: PageEntry[] = [
    { name: 'LogPage', segment: 'log', load: vi.fn(async () => 'nav-test-a') },
    { name: 'HomePage', segment: 'home', load: vi.fn(async () => 'nav-test-b') },
    { name: 'MasPage', segment: 'mas', load: vi.fn(async () => 'nav-test-a') },
  ];

  // The load functions are shared by the tests of this group, so their counts are set back to zero
  // each time. Clearing keeps the implementations, which still answer the tags.
  beforeEach(() => {
    for (const entry of firstScreens) vi.mocked(entry.load).mockClear();
  });

  it('notes each first screen shown as the root, and no other page', async () => {
    const hint = new MemoryRootHint();
    const stack = new IonicRootNavigation(new IonicNavigation(firstScreens), hint);
    await stack.setRoot('HomePage');
    await stack.setRoot('MasPage');
    await stack.setRoot('LogPage', {}, 'back');
    await stack.push('HomePage');
    // Four calls leave two notes: `MasPage` is not a first screen, and the last `HomePage` was
    // pushed, not set as root. The latest note is the one read back.
    expect(hint.noted).toEqual(['HomePage', 'LogPage']);
    expect(hint.read()).toBe('LogPage');
  });

  it.each([
    ['the login screen, when no start noted any', [], 'LogPage'],
    ['the home tabs, noted by the last start', ['HomePage'], 'HomePage'],
  ] as const)('runs the code of %s ahead, and of no other screen', async (_case, noted, preloaded) => {
    const hint = new MemoryRootHint();
    // With an empty list nothing is noted, and the hint falls back to `LogPage`.
    for (const screen of noted) hint.note(screen);
    new IonicRootNavigation(new IonicNavigation(firstScreens), hint).preloadLikelyRoot();
    await vi.waitFor(() => expect(firstScreens.find((entry) => entry.name === preloaded)!.load).toHaveBeenCalledTimes(1));
    const others = firstScreens.filter((entry) => entry.name !== preloaded);
    // Two of the three screens remain, each loaded zero times.
    expect(others.map((entry) => vi.mocked(entry.load).mock.calls.length)).toEqual([0, 0]);
  });

  it('tells when the first root has been shown, even one that failed to show', async () => {
    const stack = new IonicRootNavigation(new IonicNavigation(firstScreens), new MemoryRootHint());
    let shown = false;
    void stack.firstShown.then(() => (shown = true));
    // Leaves time for a promise that resolved too early to show itself, as no root has been asked
    // for yet.
    await settle();
    expect(shown).toBe(false);
    // This page is missing from `firstScreens`, so its load rejects. `setRoot` settles
    // `firstShown` in a `finally`, so the caller gets the error and work waiting for the first
    // screen still goes ahead.
    await expect(stack.setRoot('FavoritosPage')).rejects.toThrow('no page FavoritosPage');
    await stack.firstShown;
    expect(shown).toBe(true);
  });
});
