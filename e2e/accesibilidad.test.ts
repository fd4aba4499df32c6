/*
 * Walks the app in one browser page, signed out and then signed in, and runs axe on the screens it
 * stops at. `Audit` waits for a screen to settle, scans it and collects what it finds without
 * failing, so one run reports on the whole walk; the assertion at the end judges the findings. The
 * steps form a chain: most start from the page that the previous `back` uncovered, so a screen
 * left open would block the next tap. Adding a screen means opening it, waiting for its content,
 * checking it and going back.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

/**
 * An axe tag stands for one version and level and does not include the lower ones, so A and AA are
 * named for both 2.0 and 2.1.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Tab = 'live' | 'share' | 'build' | 'profile';
/**
 * Scopes a search to one tab's navigation stack. Pages of a tab left behind can stay in the DOM,
 * and `document-categories-page` is opened under both share and build, so a page-wide locator
 * could match the wrong one.
 */
const stack = (page: Page, tab: Tab) => page.locator(`ion-nav[data-tab="${tab}"]`);

/**
 * One broken rule on one screen. `nodes` counts the elements that break it: ten buttons without a
 * name give one finding with 10 nodes, not ten findings.
 */
interface Finding {
  screen: string;
  impact: string;
  rule: string;
  nodes: number;
}

/** Runs the WCAG 2.1 A/AA rules on what the member sees once `screen` stands still. */
class Audit {
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  /**
   * `screen` only says what to wait for. The scan takes the whole page, so the tab bar or an open
   * modal counts too, and `name` is just the label of the findings. The locator must match a
   * single element, which is why a caller with a list passes `.first()`.
   */
  async check(name: string, screen: Locator): Promise<void> {
    await expect(screen).toBeVisible();
    // Also passes when the screen has no overlay at all.
    await expect(screen.locator('.loading-overlay')).toBeHidden();
    // The push animation and the pictures on their way.
    await expect(this.page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0);
    // A fixed pause on top of the class check, since colours measured in the middle of a fade
    // could give false contrast results.
    await this.page.waitForTimeout(300);
    const { violations } = await new AxeBuilder({ page: this.page }).withTags(WCAG_21_AA).analyze();
    // axe may leave the impact empty. Such a violation counts as minor, so it is logged but does
    // not fail the run.
    const found = violations.map((violation) => ({
      screen: name,
      impact: violation.impact ?? 'minor',
      rule: violation.id,
      nodes: violation.nodes.length,
    }));
    this.findings.push(...found);
    // One line per screen in the run's output: what the note on the flow is made of.
    const listed = found.map((finding) => `${finding.impact} ${finding.rule} (${finding.nodes})`).join(', ');
    // Prints for instance "about: serious color-contrast (3)". Without findings the joined text is
    // empty, and "none" is printed.
    console.log(`${name}: ${listed || 'none'}`);
  }
}

/**
 * Waits until the page has left the DOM, not merely become hidden, so the next tap cannot land on
 * a page still sliding away. This also means `screen` must match the page being closed, not the
 * one below it.
 */
async function back(screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
}

/**
 * Returns right after the tap. The caller waits for something inside the new tab before it scans.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

test('every screen, signed out and in, passes the WCAG 2.1 A/AA rules without a serious or critical violation', async ({
  page,
}) => {
  // One budget for the entire walk: 43 checks, whose fixed pauses alone add up to about 13
  // seconds.
  test.setTimeout(240_000);
  // Limits each action, such as a click or a fill, so a missing button fails at its own step
  // instead of using up the test's whole time. `expect` keeps its own timeout.
  page.setDefaultTimeout(10_000);
  const audit = new Audit(page);

  await page.goto('/');
  await audit.check('log', page.locator('log-page'));
  await page.getByLabel('Correo/ID Ondivar').fill(DEMO.email);
  await page.getByLabel('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  // Everything below needs the signed-in app, so a failed login stops here and not at some later
  // card.
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // Vive
  const live = stack(page, 'live');
  // The first card stands for the page, so the scan waits until the cards are there. The overlay
  // is then looked for inside that card only.
  await audit.check('home, tab-notas', live.locator('tab-notas-page card-big').first());

  await live.locator('tab-notas-page .tab-notas-search').click();
  const search = live.locator('modal-busqueda-page');
  // Typed key by key, as a member would, where `fill` would set the value at once. The wait for a
  // result heading below keeps the scan from running on an empty search.
  await search.locator('ion-searchbar input').pressSequentially('lavanda');
  await expect(search.locator('.busqueda-titulo').first()).toBeVisible();
  await audit.check('modal-busqueda', search);
  await back(search);

  await live.locator('tab-notas-page card-big', { hasText: 'Productos Ondivar' }).click();
  const sheetCategories = live.locator('tab-fichas-page');
  await audit.check('tab-fichas', sheetCategories);
  await sheetCategories.locator('card-big', { hasText: 'Aceites esenciales' }).click();
  const sheets = live.locator('listado-fichas-page');
  await expect(sheets.locator('item-ficha').first()).toBeVisible();
  await audit.check('listado-fichas', sheets);
  await sheets.locator('item-ficha', { hasText: 'Lavanda' }).click();
  const sheet = live.locator('detalles-ficha-page');
  await expect(sheet.locator('.ficha-use').first()).toBeVisible();
  await audit.check('detalles-ficha', sheet);
  // Closed in the reverse order of opening, which leads back to the cards of the home tab, where
  // the next branch begins.
  await back(sheet);
  await back(sheets);
  await back(sheetCategories);

  // A card opens from the keyboard as from a tap.
  await live.locator('tab-notas-page card-big', { hasText: 'Alfabéticamente' }).locator('ion-card').focus();
  // The key goes to whatever holds the focus, so the card's `ion-card` had to be focused first.
  await page.keyboard.press('Enter');
  const alphabetical = live.locator('notas-alfabeticamente-page');
  await expect(alphabetical.locator('item-nota').first()).toBeVisible();
  await audit.check('notas-alfabeticamente', alphabetical);
  await alphabetical.locator('item-nota', { hasText: 'Acné' }).click();
  const note = live.locator('nota-detalles-page');
  // Waits for words of the note's body, so that the scan covers the rendered HTML and not just the
  // frame around it.
  await expect(note.locator('.sanitized-html')).toContainText('Aceites sugeridos');
  // A push leaves the focus on the new screen's title, where a screen reader starts reading.
  await expect(note.locator('ion-title')).toBeFocused();
  await audit.check('nota-detalles', note);
  await back(note);
  await back(alphabetical);

  await live.locator('tab-notas-page card-big', { hasText: 'Por Categoría' }).click();
  const categories = live.locator('categorias-de-nota-page');
  await expect(categories.locator('card-medium').first()).toBeVisible();
  await audit.check('categorias-de-nota', categories);
  await categories.locator('card-medium', { hasText: 'Hogar y limpieza' }).click();
  const category = live.locator('notas-de-categoria-page');
  await expect(category.locator('item-nota').first()).toBeVisible();
  await audit.check('notas-de-categoria', category);
  await back(category);
  await back(categories);

  await live.locator('tab-notas-page card-big', { hasText: 'Recetas en casa' }).click();
  const videos = live.locator('listado-videos-notas-page');
  await expect(videos.locator('.item-list-entry').first()).toBeVisible();
  await audit.check('listado-videos-notas', videos);
  await videos.locator('.item-list-entry', { hasText: 'Roll-on para la tensión' }).click();
  const video = live.locator('detalles-item-video-nota-page');
  await expect(video.locator('video-player')).toBeVisible();
  await audit.check('detalles-item-video-nota', video);
  await back(video);
  await back(videos);

  // Comparte
  await openTab(page, 'Comparte');
  const share = stack(page, 'share');
  await expect(share.locator('tab-comparte-page card-big').first()).toBeVisible();
  await audit.check('tab-comparte', share.locator('tab-comparte-page'));

  await share.locator('tab-comparte-page card-big', { hasText: 'Promociones' }).click();
  const promotions = share.locator('listado-promociones-page');
  await expect(promotions.locator('swiper-slide').first()).toBeVisible();
  await audit.check('listado-promociones', promotions);
  // Chosen by position, unlike the cards found by their text, so this step does not depend on a
  // promotion's title.
  await promotions.locator('swiper-container').first().locator('swiper-slide').first().click();
  const promotion = share.locator('detalles-promocion-page');
  await expect(promotion.locator('h2')).toBeVisible();
  await audit.check('detalles-promocion', promotion);
  await back(promotion);
  await back(promotions);

  await share.locator('tab-comparte-page card-big', { hasText: 'Eventos' }).click();
  const events = share.locator('listado-eventos-page');
  await expect(events.locator('card-event').first()).toBeVisible();
  await audit.check('listado-eventos', events);
  await events.locator('card-event', { hasText: 'Taller: aceites esenciales para principiantes' }).click();
  const event = share.locator('detalles-evento-page');
  await expect(event.locator('h2')).toBeVisible();
  await audit.check('detalles-evento', event);
  await back(event);
  await back(events);

  await share.locator('tab-comparte-page card-big', { hasText: 'Open Box' }).click();
  const openBoxes = share.locator('open-box-page');
  await expect(openBoxes.locator('.item-list-entry').first()).toBeVisible();
  await audit.check('open-box', openBoxes);
  await openBoxes.locator('.item-list-entry', { hasText: 'Caja de temporada' }).click();
  const openBox = share.locator('detalles-open-box-page');
  await audit.check('detalles-open-box', openBox);
  await back(openBox);
  await back(openBoxes);

  await share.locator('tab-comparte-page card-big', { hasText: 'Materiales de apoyo' }).click();
  const materials = share.locator('document-categories-page');
  await expect(materials.locator('card-medium').first()).toBeVisible();
  await audit.check('document-categories', materials);
  await materials.locator('card-medium', { hasText: 'Formatos de pedido' }).click();
  const formats = share.locator('listado-formatos-y-documentos-page');
  await expect(formats.locator('ion-item').first()).toBeVisible();
  await audit.check('listado-formatos-y-documentos', formats);
  await formats.locator('ion-item', { hasText: 'Formato de pedido de lealtad' }).click();
  const format = share.locator('detalles-formato-documento-page');
  await audit.check('detalles-formato-documento', format);
  await back(format);
  await back(formats);
  await back(materials);

  await share.locator('tab-comparte-page card-big', { hasText: 'Calculadora de precio por gota' }).click();
  const blends = share.locator('mezclas-page');
  await audit.check('mezclas', blends);
  // The card on the share tab has this same text. Searching inside `blends` keeps to the button of
  // this page.
  await blends.getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  const calculator = share.locator('calculadora-page');
  // Scanned twice, here and once an ingredient is in, because the filled list brings controls the
  // empty one lacks, such as `editar-cantidad`.
  await audit.check('calculadora (empty)', calculator);
  await calculator.getByRole('button', { name: 'Añadir ingrediente' }).click();
  // Searched from `page`, not from `share`: Ionic moves an open modal to the app's root, outside
  // the tab's stack.
  const picker = page.locator('ion-modal listado-de-ingredientes-disponibles-page');
  await expect(picker.locator('.ingrediente-fila').first()).toBeVisible();
  await audit.check('modal-agregar-ingrediente-para-mezcla, listado-de-ingredientes-disponibles', picker);
  // Narrows the list before the tap. Role names match by substring, so fewer rows leave less that
  // "Lavanda" could also match.
  await picker.locator('ion-searchbar input').fill('lavan');
  await picker.getByRole('button', { name: 'Lavanda' }).click();
  const drops = page.locator('ion-modal seleccionar-cantidad-de-gotas-de-ingrediente-page');
  await drops.getByLabel('Gotas').fill('10');
  await audit.check('seleccionar-cantidad-de-gotas-de-ingrediente', drops);
  await drops.getByRole('button', { name: 'Añadir a la mezcla' }).click();
  // No modal at all may remain, so this covers the ingredient picker as well as the drops dialog.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The closed modal hands the focus back to the button that opened it.
  await expect(calculator.locator('.calculadora-agregar')).toBeFocused();
  // The 10 typed in the dialog has to arrive in the blend, or the next scan would not cover a
  // filled calculator.
  await expect(calculator.locator('editar-cantidad')).toHaveText('10');
  await audit.check('calculadora (one ingredient)', calculator);
  await back(calculator);
  await back(blends);

  // Construye
  await openTab(page, 'Construye');
  const build = stack(page, 'build');
  await expect(build.locator('tab-negocio-page card-big').first()).toBeVisible();
  await audit.check('tab-negocio', build.locator('tab-negocio-page'));
  await build.locator('tab-negocio-page card-big', { hasText: 'Emprende con Ondivar' }).click();
  const articles = build.locator('listado-negocios-page');
  await expect(articles.locator('.item-list-entry').first()).toBeVisible();
  await audit.check('listado-negocios', articles);
  await articles.locator('.item-list-entry', { hasText: 'Tus primeros 30 días' }).click();
  const article = build.locator('detalles-item-negocio-page');
  await audit.check('detalles-item-negocio', article);
  await back(article);
  await back(articles);
  await build.locator('tab-negocio-page card-big', { hasText: 'Libros y guías de uso' }).click();
  // The same kind of page was scanned under the share tab, so here it is only passed through. The
  // click itself waits for the card to appear.
  const books = build.locator('document-categories-page');
  await books.locator('card-medium', { hasText: 'Guías de inicio' }).click();
  const guides = build.locator('listado-documentos-de-negocio-page');
  await expect(guides.locator('ion-item').first()).toBeVisible();
  await audit.check('listado-documentos-de-negocio', guides);
  await guides.locator('ion-item', { hasText: 'Manual del nuevo miembro' }).click();
  const guide = build.locator('detalles-documento-de-negocio-page');
  await audit.check('detalles-documento-de-negocio', guide);
  await back(guide);
  await back(guides);
  await back(books);

  // Perfil
  await openTab(page, 'Perfil');
  const profile = stack(page, 'profile');
  const more = profile.locator('mas-page');
  await expect(more.locator('ion-item').first()).toBeVisible();
  await audit.check('mas', more);
  await more.locator('.mas-edit').click();
  const editor = profile.locator('editar-datos-usuario-page');
  await audit.check('editar-datos-usuario', editor);
  await back(editor);

  await more.locator('ion-item', { hasText: 'Mis notas' }).click();
  const myNotes = profile.locator('listado-notas-usuario-page');
  await audit.check('listado-notas-usuario (empty)', myNotes);
  await myNotes.locator('.notas-usuario-nueva').click();
  const noteEditor = page.locator('ion-modal detalles-nota-usuario-page');
  // Fills the native field inside, since the `ion-textarea` element around it is not an input that
  // Playwright can fill.
  await noteEditor.locator('ion-textarea textarea').fill('Comprar lavanda');
  await audit.check('detalles-nota-usuario', noteEditor);
  await noteEditor.locator('.nota-usuario-guardar').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Exactly one note, which holds only if the member had none at the start. A note left over from
  // an earlier run against the same data would fail the test here.
  await expect(myNotes.locator('ion-item.nota-usuario')).toHaveCount(1);
  await audit.check('listado-notas-usuario (one note)', myNotes);
  await back(myNotes);

  await more.locator('ion-item', { hasText: 'Favoritos' }).click();
  const favorites = profile.locator('favoritos-page');
  // The walk marks no favorite, so what this screen shows depends on the demo member's data.
  await audit.check('favoritos', favorites);
  await back(favorites);

  await more.locator('ion-item', { hasText: 'Acerca' }).click();
  const about = profile.locator('about-page');
  await audit.check('about', about);
  await about.locator('.about-third-party').click();
  const dependencies = profile.locator('listado-dependencias-page');
  await expect(dependencies.locator('ion-item').first()).toBeVisible();
  await audit.check('listado-dependencias', dependencies);

  // Tips, reached by address only.
  await page.goto('/#/tab-tips');
  // Going to the address above changes only its fragment, which does not load the document again.
  // The reload starts the app at that address, so the profile pages still open need no `back`. No
  // second login follows, so the session has to survive the reload.
  await page.reload();
  // Searched in the whole page, because this screen was reached by address and not through one of
  // the four tab stacks.
  const tipCards = page.locator('tab-tips-page');
  await expect(tipCards.locator('card-big').first()).toBeVisible();
  await audit.check('tab-tips', tipCards);
  await tipCards.locator('card-big', { hasText: 'Tips de uso diario' }).click();
  const tips = page.locator('listado-tips-page');
  await expect(tips.locator('card-medium').first()).toBeVisible();
  await audit.check('listado-tips', tips);
  await tips.locator('card-medium', { hasText: 'Una gota en la palma' }).click();
  const tip = page.locator('detalles-item-tip-page');
  await audit.check('detalles-item-tip', tip);

  // Moderate and minor findings stay in the log only. Comparing the list with an empty one, and
  // not just its length, makes a failure show the screen, rule and node count of each blocking
  // finding.
  const blocking = audit.findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
  expect(blocking).toEqual([]);
});
