/*
 * Drives the calculator page through its buttons and dialogs, against a memory store and a
 * scripted backend, for display, saving and opening a saved blend. A test first builds the
 * services with a stored selection, then scripts the answers, then mounts the page. Answers marked
 * as held stay out until the backend releases them, which lets a test act while a request is under
 * way. Results are read from the rendered rows and badges, and from what the services recorded as
 * sent, alerted and navigated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { MemoryStore } from '../../platform/store';
import type {
  Ingrediente,
  IngredienteSeleccionado,
  Mezcla,
} from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { FakeNavigation, installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { ingrediente } from '../../testing/ingredients';
import { settle } from '../../testing/settle';
import './calculadora.page';
import type { CalculadoraPage } from './calculadora.page';

const INGREDIENTES_URL = `${SERVER}/api/ingredients/all`;
/**
 * One saved blend lives at this address with its id appended, as in /5 below; creating a blend
 * posts to the bare address.
 */
const MEZCLAS_URL = `${SERVER}/api/mezclas`;

/** Ingredient 1: 10 drops cost 20 at distributor and 30 at public price. */
const INGREDIENTES: Ingrediente[] = Array.from({ length: 9 }, (_, index) =>
  ingrediente(index + 1, `Aceite ${index + 1}`, { nombre_en_ingles: `Oil ${index + 1}` }),
);

/**
 * The server's form of a blend: drops sit nested under ingrediente_relacionado, while the
 * selection and the saved body carry them flat as gotas. Its quantities differ, 10 and 2, so that
 * a mix-up of entries would show.
 */
const RELAJANTE: Mezcla = {
  id: 5,
  name: 'Relajante',
  ingredientes: [
    { id: 1, ingrediente_relacionado: { gotas: 10 } },
    { id: 2, ingrediente_relacionado: { gotas: 2 } },
  ],
};

let app: TestServices;
let page: CalculadoraPage;

/**
 * Takes the first ingredients in list order at 10 drops each, so entradas(2) selects ids 1 and 2.
 * The list has nine, and a larger count would still give nine.
 */
function entradas(count: number): IngredienteSeleccionado[] {
  return INGREDIENTES.slice(0, count).map(({ id }) => ({ id_ingrediente: id, gotas: 10 }));
}

/** Services whose store holds the ingredient list and `seleccion` as the last selection. */
async function withStored(
  seleccion: IngredienteSeleccionado[],
  ingredientes: Ingrediente[] | null = INGREDIENTES,
): Promise<void> {
  // The store is filled before the services are built, and app is assigned here, so this has to
  // run before a test scripts the backend or mounts the page.
  const stored: Record<string, unknown> = { ultimos_ingredientes_seleccionados: seleccion };
  // With null the key is left out altogether, which gives a device that has never kept an
  // ingredient list.
  if (ingredientes) stored.ingredientes = { hash: 'h1', models: ingredientes };
  app = await installTestServices({
    store: new MemoryStore(stored),
    navigation: new FakeNavigation(['TabCompartePage', 'MezclasPage']),
  });
}

/** Shows the calculator as the saved blends screen opens it, with or without a blend. */
async function open(mezcla?: Mezcla): Promise<void> {
  page = await mount<CalculadoraPage>('calculadora-page', { mezcla });
}

/**
 * Waits for the end of the ingredient loading, not of a blend's own fetch. A missing overlay
 * yields undefined, which is not false, so the wait goes on until the overlay exists and is
 * hidden.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(page.querySelector('.loading-overlay')?.hasAttribute('shown')).toBe(false));
  await page.updateComplete;
}

/**
 * Reads each row as its name and its quantity, both as displayed text, which is why expectations
 * compare with '10' and not 10.
 */
function rows(): Array<[string, string]> {
  return [...page.querySelectorAll('ion-item-sliding')].map((row) => [
    row.querySelector('h2')!.textContent!.trim(),
    row.querySelector('.editar-cantidad-valor')!.textContent!.trim(),
  ]);
}

/**
 * Gives one inner list per totals box, its badges in document order, so totalsBoxes()[0][0] is the
 * distributor total of the topmost box.
 */
function totalsBoxes(): string[][] {
  return [...page.querySelectorAll('totales-calculadora')].map((box) =>
    [...box.querySelectorAll('ion-badge')].map((badge) => badge.textContent!.trim()),
  );
}

/**
 * The address must match exactly: a request to the blend with id 5 is not counted among those to
 * the bare blends address.
 */
function sent(method: HttpRequest['method'], url: string): HttpRequest[] {
  return app.backend.sent.filter((request) => request.method === method && request.url === url);
}

/**
 * Returns as soon as there is an alert at all. It therefore waits for the save's own dialog only
 * while no earlier alert has been recorded, as is the case wherever it is called here.
 */
async function tapSave(): Promise<void> {
  page.querySelector<HTMLElement>('.calculadora-guardar')!.click();
  await vi.waitFor(() => expect(app.dialogs.alerts.length).toBeGreaterThan(0));
}

afterEach(() => {
  page.remove();
});

describe('CalculadoraPage display', () => {
  // The boundaries are the point of the table: an empty blend has the instruction and no save
  // button, one entry brings the hint, a box and the button, and the step from 7 to 8 entries adds
  // a second totals box.
  it.each<[number, boolean, boolean, number, boolean]>([
    [0, true, false, 0, false],
    [1, false, true, 1, true],
    [7, false, true, 1, true],
    [8, false, true, 2, true],
  ])(
    'with %i entries: instruction %s, hint %s, %i totals boxes, save button %s',
    async (count, instruction, hint, boxes, save) => {
      await withStored(entradas(count));
      // This answer confirms the stored list and carries no models, so the names and prices shown
      // come from the store.
      app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
      await open();
      await settled();
      // A missing element gives undefined through the optional chaining, so the same comparison
      // checks the exact text in one case and the absence of the element in the other.
      expect(page.querySelector('.calculadora-instruccion')?.textContent?.trim()).toBe(
        instruction ? 'Pulse el botón "+" para seleccionar un ingrediente y agregarlo a la mezcla' : undefined,
      );
      expect(page.querySelector('.calculadora-pista')?.textContent?.trim()).toBe(
        hint ? 'Desliza un elemento hacia la izquierda para ver más opciones' : undefined,
      );
      expect(rows()).toEqual(INGREDIENTES.slice(0, count).map(({ nombre }) => [nombre, '10']));
      expect(page.querySelectorAll('totales-calculadora')).toHaveLength(boxes);
      expect(Boolean(page.querySelector('.calculadora-guardar'))).toBe(save);
      expect(page.querySelector('.calculadora-agregar')).not.toBeNull();
      expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Calculadora de precio por gota');
    },
  );

  it('shows the distributor total and the sale prices on the public total, not the public total itself', async () => {
    await withStored(entradas(1));
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    await open();
    // The last three badges rest on the public total of 30: 45, 66 and 90 are 1.5, 2.2 and 3 times
    // that amount. The 30 itself must not be labelled in the box.
    await settled();
    // 10 drops: 20 at distributor, 30 at public price.
    expect(totalsBoxes()).toEqual([['$20.00', '$45.00', '$66.00', '$90.00']]);
    const box = page.querySelector('totales-calculadora')!;
    expect(box.textContent).toContain('Precios de venta');
    expect(box.textContent).not.toContain('Precio público');
  });

  it("a row's plus, minus and sliding delete change the blend through the model", async () => {
    await withStored(entradas(2));
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    await open();
    await settled();
    const [first, second] = page.querySelectorAll('ion-item-sliding');
    // Both rows start at 10, so one tap each gives 11 and 9. Different directions on different
    // rows show that a tap reaches its own entry only.
    first.querySelector<HTMLElement>('.editar-cantidad-mas')!.click();
    second.querySelector<HTMLElement>('.editar-cantidad-menos')!.click();
    await page.updateComplete;
    expect(rows()).toEqual([
      ['Aceite 1', '11'],
      ['Aceite 2', '9'],
    ]);
    first.querySelector<HTMLElement>('ion-item-option')!.click();
    await page.updateComplete;
    expect(rows()).toEqual([['Aceite 2', '9']]);
    // The store is read as well as the screen, since the changed selection has to be there for the
    // next opening.
    expect(await app.store.get('ultimos_ingredientes_seleccionados')).toMatchObject([{ id_ingrediente: 2, gotas: 9 }]);
  });

  it('scrolled to the end of a long blend, leaves its last row and the save button clear of the floating button', async () => {
    await withStored(entradas(9));
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    await open();
    await settled();
    // Nine rows are meant to overflow the view. The jump takes no animation time, and the short
    // pause after it lets the layout come to rest before positions are measured.
    await page.querySelector('ion-content')!.scrollToBottom(0);
    await settle(50);
    const fab = page.querySelector('ion-fab')!.getBoundingClientRect();
    const last = [...page.querySelectorAll('ion-item-sliding')].at(-1)!.getBoundingClientRect();
    const save = page.querySelector('.calculadora-guardar')!.getBoundingClientRect();
    // Rectangles are in viewport coordinates, where a smaller value is higher up. The lower of the
    // two bottom edges must still lie at or above the button's top edge.
    expect(Math.max(last.bottom, save.bottom)).toBeLessThanOrEqual(fab.top);
    // Without this check the comparison above could also pass with the floating button pushed out
    // below the visible content.
    expect(fab.bottom).toBeLessThanOrEqual(page.querySelector('ion-content')!.getBoundingClientRect().bottom);
  });

  it('refuses a drop past what the server takes, with a message', async () => {
    // The stored quantity is exactly the limit. It is accepted and shown, and only the tap that
    // would make it 1,000,001 is refused, leaving the row as it was.
    await withStored([{ id_ingrediente: 1, gotas: 1_000_000 }]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    await open();
    await settled();
    page.querySelector<HTMLElement>('.editar-cantidad-mas')!.click();
    await page.updateComplete;
    expect(rows()).toEqual([['Aceite 1', '1000000']]);
    expect(app.dialogs.alerts.map((alert) => alert.message)).toEqual([
      'Una mezcla admite hasta 1.000.000 gotas de cada ingrediente.',
    ]);
  });

  it('covers the page while the list loads; without any list shows the no-internet overlay and no add button', async () => {
    await withStored(entradas(1), null);
    // Status 0 plays the part of a lost connection. Holding it back keeps the page in its loading
    // state long enough to be looked at.
    app.backend.on('GET', INGREDIENTES_URL, { status: 0, hold: true });
    await open();
    expect(page.querySelector('.loading-overlay')!.hasAttribute('shown')).toBe(true);
    expect(page.querySelector('.loading-overlay')!.textContent).toContain('Cargando contenido...');
    app.backend.release();
    await settled();
    const offline = page.querySelector('.no-internet-overlay')!;
    expect(offline.hasAttribute('shown')).toBe(true);
    expect(offline.textContent).toContain('No se detectó conexión a internet');
    expect(page.querySelector('.calculadora-agregar')).toBeNull();
    // The selection still has an entry in the store, but with no ingredient list no row is drawn
    // for it.
    expect(rows()).toEqual([]);
  });
});

describe('CalculadoraPage saving', () => {
  it('asks again for a name until one is typed, then POSTs the blend under the name as typed and shows the saved blends', async () => {
    await withStored(entradas(1));
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('POST', MEZCLAS_URL, { status: 201, body: { mezcla: { id: 9 } } });
    await open();
    await settled();

    await tapSave();
    expect(app.dialogs.alerts[0]).toMatchObject({
      header: 'Guardar mezcla',
      message: 'Ingrese un nombre para la mezcla',
      inputs: [{ name: 'name', placeholder: 'Nombre', value: '' }],
    });
    // Blanks alone count as no name. The page then explains itself in a second alert, and
    // accepting that one brings back the first prompt unchanged, as the third alert.
    app.dialogs.press('Guardar', { name: '   ' });
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(2));
    expect(app.dialogs.alerts[1].message).toBe('Debe ingresar un nombre para la mezcla');
    expect(app.dialogs.alerts[1].buttons.map((button) => button.text)).toEqual(['Cancelar', 'Aceptar']);
    app.dialogs.press('Aceptar');
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(3));
    expect(app.dialogs.alerts[2].inputs).toEqual(app.dialogs.alerts[0].inputs);
    expect(sent('POST', MEZCLAS_URL)).toHaveLength(0);

    // The blanks around the name must survive: they matter when deciding whether a name was typed,
    // but are not cut from what is sent.
    app.dialogs.press('Guardar', { name: ' Mi mezcla ' });
    await vi.waitFor(() => expect(app.navigation.calls).toHaveLength(1));
    const [request] = sent('POST', MEZCLAS_URL);
    // Comparing whole objects ignores the order of keys, so the order in the body is checked
    // separately through the list of its key names.
    expect(Object.keys(request.body as object)).toEqual([
      'name',
      'precio_distribuidor',
      'precio_publico',
      'precio_publico_con_envio',
      'ingredientes',
    ]);
    expect(request.body).toEqual({
      name: ' Mi mezcla ',
      precio_distribuidor: 20,
      precio_publico: 30,
      precio_publico_con_envio: 32,
      ingredientes: [{ id: 1, gotas: 10 }],
    });
    expect(app.dialogs.loadings).toEqual([{ message: 'Por favor espere', dismissed: true }]);
    // The stack is replaced, not added to: the saved blends end up on top of the share tab, and
    // the calculator is no longer beneath them.
    expect(app.navigation.calls).toEqual([
      {
        method: 'setStack',
        from: page,
        page: 'MezclasPage',
        params: undefined,
        pages: [{ page: 'TabCompartePage' }, { page: 'MezclasPage' }],
      },
    ]);
    // A successful save empties the selection, in contrast to the failed save in the next test,
    // which must keep it.
    expect(app.calculadora.ingredientesSeleccionados).toEqual([]);
  });

  it('keeps the selection and says so when the save fails', async () => {
    await withStored(entradas(1));
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('POST', MEZCLAS_URL, { status: 500 });
    await open();
    await settled();
    await tapSave();
    app.dialogs.press('Guardar', { name: 'Mi mezcla' });
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(2));
    expect(app.dialogs.alerts[1]).toMatchObject({ message: 'Error al guardar la mezcla', buttons: [{ text: 'ok' }] });
    // The loading indicator has to be closed on failure too, or it would stay over the error
    // message and the page.
    expect(app.dialogs.openLoadings).toEqual([]);
    expect(app.navigation.calls).toEqual([]);
    expect(rows()).toEqual([['Aceite 1', '10']]);
  });

  // Both late answers, a success and a 401, must end silently, because the session that asked for
  // the save is gone by the time they arrive.
  it.each([
    ['answered after it', { body: { mezcla: { id: 9 } } }],
    ['refused with 401 after it', { status: 401, body: { reason: 'Sesión cerrada' } }],
  ])('shows no save error over the login screen for a save cut off by the logout (%s)', async (_case, answer) => {
    await withStored(entradas(1));
    app.login.userToken = 'tok-1';
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('POST', MEZCLAS_URL, { ...answer, hold: true });
    await open();
    await settled();
    await tapSave();
    app.dialogs.press('Guardar', { name: 'Mi mezcla' });
    await vi.waitFor(() => expect(sent('POST', MEZCLAS_URL)).toHaveLength(1));

    // Another request's 401 ends the session while the save is out.
    app.login.logOut();
    app.backend.release();
    await vi.waitFor(() => expect(app.dialogs.openLoadings).toEqual([]));
    // The extra pause gives an unwanted alert or navigation time to appear; checking at once could
    // pass too early.
    await settle();

    // The one alert is the name prompt from before the logout, so neither answer has added
    // another.
    expect(app.dialogs.alerts).toHaveLength(1);
    expect(app.navigation.calls).toEqual([]);
  });

  it('sends one save at a time, its button disabled until the answer', async () => {
    await withStored(entradas(1));
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('POST', MEZCLAS_URL, { status: 500, hold: true });
    await open();
    await settled();
    await tapSave();
    app.dialogs.press('Guardar', { name: 'Mi mezcla' });
    await vi.waitFor(() => expect(sent('POST', MEZCLAS_URL)).toHaveLength(1));
    await page.updateComplete;
    expect(page.querySelector<HTMLIonButtonElement>('.calculadora-guardar')!.disabled).toBe(true);
    // Calls the method directly, since the disabled button would swallow a tap. The page itself
    // must turn away a second save while the first is out, which the counts of one request and one
    // loading indicator confirm.
    await page.guardarMezcla('Otra vez');

    app.backend.release();
    await vi.waitFor(() => expect(page.querySelector<HTMLIonButtonElement>('.calculadora-guardar')!.disabled).toBe(false));
    expect(app.dialogs.alerts[1].message).toBe('Error al guardar la mezcla');
    expect(sent('POST', MEZCLAS_URL)).toHaveLength(1);
    expect(app.dialogs.loadings).toHaveLength(1);
  });
});

describe('CalculadoraPage with a saved blend', () => {
  it("fills the selection once from the blend, shown when the server's list has come, keeping what was added meanwhile", async () => {
    // The last selection holds something else: the blend replaces it.
    await withStored(entradas(3).slice(2));
    // A raised price marks the server's list, so the total at the end tells whether that list or
    // the stored one was used.
    const caro = INGREDIENTES.map((ingrediente) => ({ ...ingrediente, precio_distribuidor: 1000 }));
    app.backend.on('GET', INGREDIENTES_URL, { body: { hash: 'h2', models: caro }, hold: true });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE } });
    await open({ id: 5, name: 'Relajante' });
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Relajante');
    // The blend needs only the stored list to enter the selection, so this happens while the
    // server's list is still held back.
    await vi.waitFor(() => expect(app.calculadora.ingredientesSeleccionados).toHaveLength(2));
    await page.updateComplete;
    // The blend is in, but the content waits for the ingredient retrieval to end.
    expect(rows()).toEqual([]);
    expect(page.querySelector('.calculadora-agregar')).not.toBeNull();

    // Added through the picking modal while the server's list is on its way.
    app.calculadora.agregarIngredienteALaMezcla({ id_ingrediente: 3, gotas: 1 });
    app.backend.release();
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        ['Aceite 1', '10'],
        ['Aceite 2', '2'],
        ['Aceite 3', '1'],
      ]),
    );
    // 13 drops at the server's 1000 per 250 drops.
    expect(totalsBoxes()[0][0]).toBe('$52.00');
    expect(sent('GET', `${MEZCLAS_URL}/5`)).toHaveLength(1);
  });

  it('takes only the latest fetch of the blend', async () => {
    await withStored([]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true }, hold: true });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE }, hold: true });
    await open({ id: 5, name: 'Relajante' });
    await vi.waitFor(() => expect(sent('GET', `${MEZCLAS_URL}/5`)).toHaveLength(1));
    // Starts a second fetch while the first is unanswered, so both can be answered by the same
    // release. Quantities of 10 and 2 show that the blend was filled in once.
    page.cargarMezcla();
    app.backend.release();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(app.calculadora.ingredientesSeleccionados.map(({ gotas }) => gotas)).toEqual([10, 2]);
  });

  it('saves the open blend again with PUT under its name, and leaving it empties the selection', async () => {
    await withStored([]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE } });
    app.backend.on('PUT', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE } });
    await open({ id: 5, name: 'Relajante' });
    await vi.waitFor(() => expect(rows()).toHaveLength(2));

    await tapSave();
    expect(app.dialogs.alerts[0].inputs).toMatchObject([{ name: 'name', value: 'Relajante' }]);
    app.dialogs.press('Guardar', { name: 'Relajante' });
    await vi.waitFor(() => expect(sent('PUT', `${MEZCLAS_URL}/5`)).toHaveLength(1));
    expect(sent('POST', MEZCLAS_URL)).toHaveLength(0);
    expect(sent('PUT', `${MEZCLAS_URL}/5`)[0].body).toMatchObject({
      name: 'Relajante',
      ingredientes: [
        { id: 1, gotas: 10 },
        { id: 2, gotas: 2 },
      ],
    });

    // Adds an entry first so that the selection is surely not empty when the page is left;
    // otherwise the check below could pass without the leaving doing anything.
    app.calculadora.agregarIngredienteALaMezcla({ id_ingrediente: 3, gotas: 1 });
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    expect(app.calculadora.ingredientesSeleccionados).toEqual([]);
  });

  it('shows a spinner, not the empty-blend instruction, while the blend is fetched', async () => {
    await withStored([]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE }, hold: true });
    await open({ id: 5, name: 'Relajante' });
    // The page overlay is already gone here, so the blend's fetch needs a waiting sign of its own.
    await settled();
    expect(page.querySelector('.calculadora-mezcla-cargando')!.textContent).toContain('Cargando contenido...');
    expect(page.querySelector('.calculadora-instruccion')).toBeNull();

    app.backend.release();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(page.querySelector('.calculadora-mezcla-cargando')).toBeNull();
  });

  it('tries the blend again with the next ingredient list when a fetch failed', async () => {
    await withStored([]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true }, hold: true });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { status: 0 });
    await open({ id: 5, name: 'Relajante' });
    await vi.waitFor(() => expect(sent('GET', `${MEZCLAS_URL}/5`)).toHaveLength(1));

    // Replaces the failing answer before the held ingredient list is released. The arrival of that
    // list is what triggers the second attempt, with no tap from the member.
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE } });
    app.backend.release();
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        ['Aceite 1', '10'],
        ['Aceite 2', '2'],
      ]),
    );
    expect(sent('GET', `${MEZCLAS_URL}/5`)).toHaveLength(2);
    expect(page.querySelector('.calculadora-mezcla-fallida')).toBeNull();
  });

  // An answer can arrive and still be no use: blend 6 is returned where 5 was asked for, and this
  // must count as a failure just as a lost connection does.
  it.each([
    ['no connection', { status: 0 }],
    ['an answer that is not the blend', { body: { mezcla: { id: 6, name: 'Otra' } } }],
  ])('says at once that the blend could not be fetched (%s), and fetches it again on a tap', async (_case, failure) => {
    await withStored([]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, failure);
    await open({ id: 5, name: 'Relajante' });
    await settled();
    const notice = () => page.querySelector('.calculadora-mezcla-fallida');
    await vi.waitFor(() => expect(notice()?.textContent).toContain('No se pudo cargar la mezcla.'));
    expect(page.querySelector('.calculadora-instruccion')).toBeNull();
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Relajante');

    app.backend.on('GET', `${MEZCLAS_URL}/5`, { body: { mezcla: RELAJANTE } });
    // The retry belongs to the notice itself and fetches the blend alone, after which the notice
    // goes and the page overlay stays hidden.
    notice()!.querySelector<HTMLElement>('ion-button')!.click();
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        ['Aceite 1', '10'],
        ['Aceite 2', '2'],
      ]),
    );
    expect(notice()).toBeNull();
    expect(page.querySelector('.loading-overlay')!.hasAttribute('shown')).toBe(false);
  });

  it('refuses to save over a blend that could not be fetched, and sends nothing', async () => {
    await withStored([]);
    app.backend.on('GET', INGREDIENTES_URL, { body: { valid: true } });
    app.backend.on('GET', `${MEZCLAS_URL}/5`, { status: 0 });
    await open({ id: 5, name: 'Relajante' });
    await settled();
    // Tried with the stored list and again with the server's.
    await vi.waitFor(() => expect(sent('GET', `${MEZCLAS_URL}/5`)).toHaveLength(2));
    await vi.waitFor(() => expect(page.querySelector('.calculadora-mezcla-fallida')).not.toBeNull());
    // The member adds to the empty selection: saving now would drop the blend's own ingredients.
    app.calculadora.agregarIngredienteALaMezcla({ id_ingrediente: 3, gotas: 4 });
    // The entry was added straight to the model, outside the page's own handlers, so the page is
    // asked to render before the save button is looked for.
    page.requestUpdate();
    await page.updateComplete;

    await tapSave();
    expect(app.dialogs.alerts).toEqual([
      expect.objectContaining({
        header: 'Error al guardar la mezcla',
        message: 'Por favor, intente de nuevo más tarde.',
        buttons: [{ text: 'ok' }],
      }),
    ]);
    // An alert without inputs means that the name prompt never opened: the refusal comes before a
    // name is asked for, and the member's added row stays in place.
    expect(app.dialogs.alerts[0].inputs).toBeUndefined();
    expect(sent('PUT', `${MEZCLAS_URL}/5`)).toHaveLength(0);
    expect(rows()).toEqual([['Aceite 3', '4']]);
  });
});
