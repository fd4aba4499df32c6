import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test, type LiveServer } from './fixtures';

/** An editor account made as an office makes one, with server:operator. */
function addEditor(server: LiveServer): { email: string; password: string } {
  const email = 'editora@olvessa.test';
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/operator.ts', 'add', email, '--role', 'editor', '--name', 'Elena Editora'],
    { env: { ...process.env, OLVESSA_DATABASE_URL: '', OLVESSA_DB: server.dbPath }, stdio: ['ignore', 'pipe', 'pipe'] },
  ).toString();
  return { email, password: /Contraseña: (\S+)/.exec(output)![1]! };
}

async function editorDesk(browser: Browser, server: LiveServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
  const desk = await context.newPage();
  const { email, password } = addEditor(server);
  await desk.goto('/admin/');
  await desk.getByLabel('Correo').fill(email);
  await desk.getByLabel('Contraseña').fill(password);
  await desk.getByRole('button', { name: 'Entrar' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: /^Hola, / })).toBeVisible();
  return desk;
}

test('a promotion an editor creates in the console is in the member app promotions list', async ({ browser, page, server }) => {
  const desk = await editorDesk(browser, server);
  await desk.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Contenido' }).click();
  await desk.getByRole('link', { name: 'Promociones', exact: true }).click();
  await desk.getByRole('link', { name: 'Nueva promoción' }).click();
  await desk.getByLabel('Título', { exact: true }).fill('Kit de verano');
  await desk.getByLabel('Imagen', { exact: true }).fill(`${server.url}/img/verano.jpg`);
  await desk
    .getByLabel('Descripción', { exact: true })
    .fill('<p>Tres aceites con <strong>20 %</strong>.</p><script>alert(1)</script>');
  // The preview shows what members will get: the script is not in it.
  const preview = desk.getByRole('region', { name: 'Vista previa de Descripción' });
  await expect(preview.locator('strong')).toHaveText('20 %');
  await expect(preview.locator('script')).toHaveCount(0);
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
