/*
 * Exercises the console's member, unlock, staff and account pages, and the member app wherever a
 * console action should show there. Tests open a console page through consolePage and sign in on
 * it with signInToConsole, which takes another account when a role matters. Several end by
 * checking an effect beyond the page that caused it: a sign-in on the app, a search in the member
 * list, a row in the change log or the status of a route. Contexts opened by a test are closed by
 * it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ADMIN, DEMO, addOperator, consolePage, expect, signIn, signInToConsole, test } from './fixtures';

const sections = (page: Page) => page.getByRole('navigation', { name: 'Secciones' });

test('a member created in the console signs in on the app with the password it showed once', async ({
  browser,
  page,
  server,
}) => {
  const desk = await consolePage(browser, server);
  await signInToConsole(desk);
  await sections(desk).getByRole('link', { name: 'Miembros' }).click();
  await desk.getByRole('link', { name: 'Nuevo miembro' }).click();
  await desk.getByLabel('ID Ondivar').fill('7001');
  await desk.getByLabel('Nombre').fill('Ángela Núñez');
  await desk.getByLabel('Correo').fill('angela@ondivar.test');
  await desk.getByRole('button', { name: 'Crear miembro' }).click();

  const shown = desk.getByRole('dialog', { name: 'Miembro creado' });
  await expect(shown).toBeVisible();
  // The password has to be read while the dialog is open, since "Listo" closes it and the app
  // sign-in below needs the value. Trimming removes blanks that come from the markup around it.
  const password = (await shown.locator('[data-password]').textContent())!.trim();
  await shown.getByRole('button', { name: 'Listo' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Ángela Núñez' })).toBeVisible();
  await expect(desk).toHaveURL(/\/admin\/miembros\/\d+$/);

  await signIn(page, { email: 'angela@ondivar.test', password });
  // A first password is one to change: the app says so.
  await expect(page.locator('ion-alert')).toBeVisible();

  await desk.context().close();
});

test('a CSV import previews a bad line, stores the others, and tells the line apart', async ({ browser, server }) => {
  const desk = await consolePage(browser, server);
  await signInToConsole(desk);
  await desk.goto('/admin/miembros/importar');
  // One line for each outcome: 7101 is a new member, 7102 has an address whose domain lacks a dot,
  // and the last reuses the demo member's ID and email with a longer name and an empty state. The
  // preview must therefore count one created, one refused and one changed.
  const csv = [
    'id_ondivar;nombre;correo;estado',
    '7101;Bruno Salas;bruno@ondivar.test;activo',
    '7102;Clara Ibáñez;clara@ondivar;activo',
    `${DEMO.memberId};Mariana Ortega Vega;${DEMO.email};`,
  ].join('\r\n');
  await desk.getByLabel('Archivo CSV').setInputFiles({ name: 'miembros.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });

  const preview = desk.getByRole('region', { name: 'Vista previa' });
  await expect(preview.locator('[data-count="created"]')).toHaveText('1');
  await expect(preview.locator('[data-count="changed"]')).toHaveText('1');
  await expect(preview.locator('[data-count="refused"]')).toHaveText('1');
  await expect(preview.getByRole('row', { name: /7102/ })).toContainText('«clara@ondivar» no es un correo válido.');

  await desk.getByRole('button', { name: 'Importar', exact: true }).click();
  // The first click only opens a confirmation. The second is looked up inside the dialog because
  // both buttons carry the same name.
  await desk.getByRole('dialog', { name: 'Importar el archivo' }).getByRole('button', { name: 'Importar' }).click();
  const result = desk.getByRole('region', { name: 'Resultado' });
  await expect(result.locator('[data-count="created"]')).toHaveText('1');
  // The refused line is reported again after the import, next to a created count of 1, so one bad
  // line did not hold back the good one.
  await expect(result.getByRole('row', { name: /7102/ })).toContainText('Rechazada');

  await desk.goto('/admin/miembros');
  await desk.getByLabel('Buscar por nombre, correo o ID Ondivar').fill('bruno');
  await expect(desk.getByRole('table')).toContainText('Bruno Salas');
  await desk.getByLabel('Buscar por nombre, correo o ID Ondivar').fill('clara');
  // Clara's line was refused, so she must not be in the list, though the same search box has just
  // found Bruno.
  await expect(desk.getByText('Ningún miembro coincide con la búsqueda.')).toBeVisible();
  // "Vega" was only in the file's version of the name, so this match shows that the changed line
  // was stored too.
  await desk.getByLabel('Buscar por nombre, correo o ID Ondivar').fill('ortega vega');
  await expect(desk.getByRole('table')).toContainText('Mariana Ortega Vega');
  await desk.context().close();
});

test('an unlock request sent from a new phone shows in the queue, is lifted there, and the phone signs in', async ({
  browser,
  page,
  server,
}) => {
  // This sign-in has to come first: it is the second context, using the same account, that is then
  // offered an unlock request.
  await signIn(page);

  // A new context has its own cookies and storage, so the app starts there as on another phone.
  // The baseURL lets goto('/') reach this test's server.
  const phone = await browser.newContext({ baseURL: server.url });
  const other = await phone.newPage();
  await other.goto('/');
  await other.getByLabel('Correo/ID Ondivar').fill(DEMO.email);
  await other.getByLabel('Contraseña').fill(DEMO.password);
  await other.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await other.locator('ion-alert').getByRole('button', { name: 'Pedir desbloqueo' }).click();
  await expect(other.locator('ion-alert').getByText('Tu petición ha sido recibida')).toBeVisible();
  await other.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();

  const desk = await consolePage(browser, server);
  await signInToConsole(desk);
  // An exact count, so it holds only while no other request is pending on this server.
  await expect(desk.locator('[data-pending-unlocks]')).toHaveText('1');
  await desk.getByRole('link', { name: 'Ver las solicitudes' }).click();
  const request = desk.getByRole('row', { name: /Mariana Ortega/ });
  await expect(request).toContainText(DEMO.email);
  // Only the year is compared, which leaves the rest of the date's format free to change.
  await expect(request).toContainText(String(new Date().getFullYear()));
  await request.getByRole('button', { name: /Levantar el bloqueo/ }).click();
  await desk
    .getByRole('dialog', { name: 'Levantar el bloqueo de dispositivo' })
    .getByRole('button', { name: 'Levantar el bloqueo' })
    .click();
  await expect(desk.getByRole('status')).toHaveText('Se levantó el bloqueo de Mariana Ortega.');
  await expect(desk.getByText('No hay solicitudes pendientes.')).toBeVisible();

  // The form still holds the email and password typed earlier, so the same attempt is simply
  // repeated and now reaches the tabs.
  await other.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(other.locator('ion-tab-bar')).toBeVisible();

  await desk.goto('/admin/registro');
  // The log row must name the operator who lifted the lock, not just the action.
  await expect(desk.getByRole('row', { name: /Levantó el bloqueo de dispositivo/ })).toContainText(ADMIN.email);
  await phone.close();
  await desk.context().close();
});

test('a support account made by server:operator is refused the staff page', async ({ browser, server }) => {
  // addOperator returns the new account's credentials, which signInToConsole takes in place of its
  // default account.
  const support = addOperator(server, 'soporte@olvessa.test', 'support', 'Sofía Soporte');
  const desk = await consolePage(browser, server);
  await signInToConsole(desk, support);
  // A link this role does see is awaited first, because the zero counts below would also pass
  // before the menu was drawn.
  await expect(sections(desk).getByRole('link', { name: 'Miembros' })).toBeVisible();
  await expect(sections(desk).getByRole('link', { name: 'Personal' })).toHaveCount(0);
  await expect(sections(desk).getByRole('link', { name: 'Registro de cambios' })).toHaveCount(0);

  // Going straight to the address skips the menu, so the page has to refuse the role by itself and
  // not depend on the hidden link.
  await desk.goto('/admin/personal');
  await expect(desk.getByRole('heading', { level: 1, name: 'Sin permiso' })).toBeVisible();
  await expect(desk.getByRole('alert')).toHaveText('Tu rol (Soporte) no permite ver esta página.');
  await expect(desk.getByRole('table')).toHaveCount(0);
  // The routes refuse it as well, whatever the page shows.
  const status = await desk.evaluate(async () => (await fetch('/admin/api/staff')).status);
  expect(status).toBe(403);
  await desk.context().close();
});

test('the console passes the WCAG 2.1 A/AA rules, at a desk and on a tablet', async ({ browser, server }) => {
  const desk = await consolePage(browser, server);
  // Prefixes each broken rule with the page's name, so an empty array means a pass and a failure
  // says where to look. It reads the desk as it is, so callers must wait for the page to settle
  // first.
  const check = async (name: string) => {
    const { violations } = await new AxeBuilder({ page: desk }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    expect(violations.map((violation) => `${name}: ${violation.id}`)).toEqual([]);
  };
  await desk.goto('/admin/');
  await expect(desk.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The sign-in page is checked before signing in, and only at the starting size. With nine pages
  // at two sizes below, that makes 19 runs.
  await check('inicio de sesión');
  await signInToConsole(desk);
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 820, height: 1180 },
  ]) {
    await desk.setViewportSize(viewport);
    for (const [name, path, ready] of [
      ['inicio', '/admin/', /^Hola/],
      ['miembros', '/admin/miembros', 'Miembros'],
      ['miembro', '/admin/miembros/1', 'Mariana Ortega'],
      ['nuevo miembro', '/admin/miembros/nuevo', 'Nuevo miembro'],
      ['importar', '/admin/miembros/importar', 'Importar miembros'],
      ['desbloqueos', '/admin/desbloqueos', 'Solicitudes de desbloqueo'],
      ['personal', '/admin/personal', 'Personal'],
      ['registro', '/admin/registro', 'Registro de cambios'],
      ['cuenta', '/admin/cuenta', 'Mi cuenta'],
    ] as const) {
      await desk.goto(path);
      await expect(desk.getByRole('heading', { level: 1, name: ready })).toBeVisible();
      // Pages mark loading parts with aria-busy. Axe does not wait for them, so the check starts
      // when none is left.
      await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0);
      await check(`${name} (${viewport.width})`);
    }
  }
  await desk.context().close();
});
