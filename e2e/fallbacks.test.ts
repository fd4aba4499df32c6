import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Every page opened by its address, with no parameter, and the page it ends on: its fallback when
 * it needs a parameter, itself when it needs none (or shows itself empty without one).
 */
const ENDS_ON: Record<string, string> = {
  about: 'about',
  calculadora: 'calculadora',
  'categorias-de-nota': 'categorias-de-nota',
  // Each goes back to its list, which has no category either and moves on to the uses tab.
  'detalles-documento-de-negocio': 'tab-notas',
  'detalles-formato-documento': 'tab-notas',
  'detalles-evento': 'listado-eventos',
  'detalles-ficha': 'tab-fichas',
  'detalles-item-negocio': 'tab-negocio',
  'detalles-item-tip': 'tab-tips',
  'detalles-item-video-nota': 'open-box',
  'detalles-nota-usuario': 'listado-notas-usuario',
  'detalles-open-box': 'tab-notas',
  'detalles-promocion': 'listado-promociones',
  'document-categories': 'tab-notas',
  'editar-datos-usuario': 'editar-datos-usuario',
  favoritos: 'favoritos',
  home: 'home',
  'listado-de-ingredientes-disponibles': 'listado-de-ingredientes-disponibles',
  'listado-dependencias': 'listado-dependencias',
  'listado-documentos-de-negocio': 'tab-notas',
  'listado-eventos': 'listado-eventos',
  'listado-fichas': 'tab-fichas',
  'listado-formatos-y-documentos': 'tab-notas',
  'listado-negocios': 'tab-negocio',
  'listado-notas-usuario': 'listado-notas-usuario',
  'listado-promociones': 'listado-promociones',
  'listado-tips': 'tab-tips',
  'listado-videos-notas': 'tab-notas',
  log: 'log',
  mas: 'mas',
  mezclas: 'mezclas',
  'modal-agregar-ingrediente-para-mezcla': 'modal-agregar-ingrediente-para-mezcla',
  'modal-busqueda': 'modal-busqueda',
  'nota-detalles': 'tab-notas',
  'notas-alfabeticamente': 'notas-alfabeticamente',
  'notas-de-categoria': 'tab-notas',
  'open-box': 'open-box',
  'seleccionar-cantidad-de-gotas-de-ingrediente': 'seleccionar-cantidad-de-gotas-de-ingrediente',
  'tab-comparte': 'tab-comparte',
  'tab-fichas': 'tab-fichas',
  'tab-negocio': 'tab-negocio',
  'tab-notas': 'tab-notas',
  'tab-tips': 'tab-tips',
};

/**
 * The profile screen stays when the member's record is known, and leaves for the profile tab when
 * it is not: right after start that depends on whether the profile fetch has answered yet.
 */
const EITHER: Record<string, string[]> = { 'editar-datos-usuario': ['editar-datos-usuario', 'mas'] };

/** The route segment of the page the app's stack shows on top. */
function shownPage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const stack = document.getElementById('app-nav');
    const shown = [...(stack?.children ?? [])].filter(
      (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
    );
    return shown.at(-1)?.localName.replace(/-page$/, '');
  });
}

test('each of the 43 pages opened by its address without its parameter ends on its fallback within a second', async ({
  page,
}) => {
  test.setTimeout(240_000);
  expect(Object.keys(ENDS_ON)).toHaveLength(43);
  await signIn(page);

  const ended: Record<string, string | undefined> = {};
  for (const [segment, fallback] of Object.entries(ENDS_ON)) {
    // A new address within the page only changes its hash: the app reads it when it starts.
    await page.goto(`/#/${segment}`);
    await page.reload();
    await expect(page.locator('#app-nav > .ion-page').first()).toBeAttached();
    const endings = EITHER[segment] ?? [fallback];
    const endedWell = async () => endings.includes((await shownPage(page)) ?? '');
    await expect
      .poll(endedWell, { message: `#/${segment} ends on ${endings.join(' or ')}`, timeout: 1_000 })
      .toBe(true)
      .catch(() => undefined);
    const shown = await shownPage(page);
    ended[segment] = shown && endings.includes(shown) ? fallback : shown;
  }
  expect(ended).toEqual(ENDS_ON);
});
