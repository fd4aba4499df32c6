/*
 * Takes the console's content section through a browser: one test follows a promotion from the
 * editor's form to the member app's list, the other runs axe over the content pages at two window
 * sizes. The console page comes from editorDesk, while the app runs in the page fixture, so the
 * first test has both open at once. The promotion must be stored before the app opens its list,
 * which is why the saved record's heading and address are awaited first. Both tests end by closing
 * the desk's context themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import { editorDesk, expect, signIn, test } from './fixtures';

test('a promotion an editor creates in the console is in the member app promotions list', async ({ browser, page, server }) => {
  const desk = await editorDesk(browser, server, 'editora@olvessa.test');
  await desk.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Contenido' }).click();
  await desk.getByRole('link', { name: 'Promociones', exact: true }).click();
  await desk.getByRole('link', { name: 'Nueva promoción' }).click();
  await desk.getByLabel('Título', { exact: true }).fill('Kit de verano');
  await desk.getByLabel('Imagen', { exact: true }).fill(`${server.url}/img/verano.jpg`);
  // What is pasted keeps only what the app shows: the script, the strike-through, the underline and the quote go.
  const description = desk.getByRole('textbox', { name: 'Descripción' });
  // The paste is built inside the page because DataTransfer and ClipboardEvent are browser
  // objects. Carrying the markup in the event leaves the system clipboard out of it.
  await description.evaluate((editor) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p>Tres aceites con <strong>20 %</strong>, <s>antes</s> <u>hoy</u>.</p><script>alert(1)</script><blockquote>Cita</blockquote>',
    );
    // A paste event sent by script inserts nothing by itself, so whatever appears comes from the
    // editor's own handler. It must be cancelable for that handler to be able to call
    // preventDefault.
    editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(description.locator('strong')).toHaveText('20 %');
  await expect(description.locator('script, s, u, blockquote')).toHaveCount(0);
  // Only the quote's wrapper goes: its words have to survive as ordinary text.
  await expect(description).toContainText('Cita');
  await desk.getByRole('button', { name: 'Crear' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Kit de verano' })).toBeVisible();
  await expect(desk).toHaveURL(/\/admin\/contenido\/promociones\/\d+$/);

  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  const share = page.locator('ion-nav[data-tab="share"]');
  await share.locator('tab-comparte-page card-big', { hasText: 'Promociones' }).click();
  await expect(share.locator('listado-promociones-page')).toContainText('Kit de verano');
  await desk.context().close();
});

test('the content pages pass the WCAG 2.1 A/AA rules, at a desk and on a tablet', async ({ browser, server }) => {
  const desk = await editorDesk(browser, server, 'revision@olvessa.test');
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 820, height: 1180 },
  ]) {
    await desk.setViewportSize(viewport);
    // Eight pages at two sizes make sixteen axe runs. The pattern /./ accepts a heading with any
    // text, and is used for the two pages addressed by a record's id.
    for (const [name, path, ready] of [
      ['contenido', '/admin/contenido', 'Contenido'],
      ['promociones', '/admin/contenido/promociones', 'Promociones'],
      ['promoción', '/admin/contenido/promociones/1', /./],
      ['tips', '/admin/contenido/tips', 'Tips'],
      ['nueva nota', '/admin/contenido/notas/nuevo', 'Nueva nota'],
      ['ficha', '/admin/contenido/fichas/1', /./],
      ['importar ingredientes', '/admin/contenido/ingredientes/importar', /^Importar/],
      ['tarjetas de inicio', '/admin/contenido/inicio', 'Tarjetas de inicio'],
    ] as const) {
      await desk.goto(path);
      await expect(desk.getByRole('heading', { level: 1, name: ready })).toBeVisible();
      // Axe judges the DOM as it stands at the call, so a page still loading would be checked half
      // drawn.
      await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page: desk })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      // Turning violations into strings makes a failure name its page, width and rule, as in "tips
      // (820): color-contrast".
      expect(violations.map((violation) => `${name} (${viewport.width}): ${violation.id}`)).toEqual([]);
    }
  }
  await desk.context().close();
});
