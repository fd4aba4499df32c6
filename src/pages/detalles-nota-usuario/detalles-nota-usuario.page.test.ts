/*
 * Drives the note editor as a member would, typing in the native field and pressing save or
 * cancel, then checks the title and the note itself. `edit` mounts the page and waits for the
 * field, and `type` replaces the text and waits for the re-render. The page changes the very
 * object the test passed in, so assertions on `nota` see each edit directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotaUsuario } from '../../providers/rest-api';
import { installTestServices, mount, type TestServices } from '../../testing/app-services';
import './detalles-nota-usuario.page';
import type { DetallesNotaUsuarioPage } from './detalles-nota-usuario.page';

let app: TestServices;
let page: DetallesNotaUsuarioPage;

const title = () => page.querySelector('ion-title')!.textContent!.trim();
/**
 * The `!` only quiets the type checker: until Ionic has rendered its native field this returns
 * null, which is what `edit` waits out.
 */
const textarea = () => page.querySelector<HTMLTextAreaElement>('ion-textarea textarea')!;

/** Types into the field as the keyboard does: the native field changes and says so. */
async function type(text: string): Promise<void> {
  const field = textarea();
  field.value = text;
  // Setting `value` from code fires no event, so without this dispatch the page would not learn of
  // the new text.
  field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  await page.updateComplete;
}

async function edit(nota: NotaUsuario, nueva?: boolean): Promise<void> {
  // Leaves `nueva` out instead of passing undefined, so the page's own default of false is what
  // gets tested.
  page = await mount<DetallesNotaUsuarioPage>('detalles-nota-usuario-page', nueva === undefined ? { nota } : { nota, nueva });
  await vi.waitFor(() => expect(textarea()).toBeTruthy());
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('DetallesNotaUsuarioPage', () => {
  it('titles the note by its first 32 characters as the member types, "Nota" when blank', async () => {
    const nota: NotaUsuario = { id: 1, body: 'Corta', updated_at: 1 };
    await edit(nota);
    expect(title()).toBe('Corta');

    await type('Receta: lavanda, menta y romero, para dormir');
    // The comma after "romero" is the 32nd character, so the title ends there while the body keeps
    // the full sentence.
    expect(title()).toBe('Receta: lavanda, menta y romero,');
    expect(nota.body).toBe('Receta: lavanda, menta y romero, para dormir');

    await type('   ');
    expect(title()).toBe('Nota');
  });

  it('titles a new note "Nueva Nota" whatever is typed, and takes at most 2,000 characters', async () => {
    const nota: NotaUsuario = { body: '' };
    await edit(nota, true);
    // `maxlength` limits what a user types, not a value set from code, so the cut from 2,100 to
    // 2,000 is the page's own work.
    await type('x'.repeat(2100));
    expect(title()).toBe('Nueva Nota');
    expect(nota.body).toHaveLength(2000);
  });

  it('takes pasted text without the characters a note cannot hold, and never cuts an emoji at the limit', async () => {
    const nota: NotaUsuario = { id: 1, body: '', updated_at: 1 };
    await edit(nota);
    // The vertical tab, form feed and next-line characters go, while newline and tab stay. The
    // field itself must show the cleaned text too, not just the note.
    await type('Lista\u000bde\u000ccompras\u0085:\n\t- lavanda 🌿');
    expect(nota.body).toBe('Listadecompras:\n\t- lavanda 🌿');
    expect(textarea().value).toBe(nota.body);

    // The emoji takes two UTF-16 units, making 2,001 in total. A plain cut at 2,000 would keep
    // half of it, so the result stops at 1,999.
    await type(`${'x'.repeat(1999)}🌿`);
    expect(nota.body).toBe('x'.repeat(1999));
  });

  it('saves with the device time and hands back the note and whether it is new', async () => {
    const dismiss = vi.spyOn(app.navigation, 'dismiss');
    const nota: NotaUsuario = {
      id: 1,
      body: 'Antes',
      updated_at: '2024-05-01T10:00:00Z',
      sin_enviar: { code: 'limit', reason: 'Demasiadas notas.' },
    };
    await edit(nota, false);
    await type('Después');
    const before = Date.now();
    page.querySelector<HTMLElement>('.nota-usuario-guardar')!.click();

    // Checked with no wait after the click: saving has to stamp the note and call `dismiss`
    // synchronously.
    expect(dismiss).toHaveBeenCalledWith(page, { nota, nueva: false });
    expect(nota).toMatchObject({ id: 1, body: 'Después' });
    expect(nota).not.toHaveProperty('sin_enviar');
    expect(nota.updated_at).toBeGreaterThanOrEqual(before);
  });

  it('puts every field back on cancel, and hands back nothing', async () => {
    const dismiss = vi.spyOn(app.navigation, 'dismiss');
    const nota: NotaUsuario = { id: 1, body: 'Antes', updated_at: 5, color: 'verde' };
    await edit(nota);
    await type('Cambiada');
    // Together with the typed body this covers the kinds of change to undo: a value altered, a
    // field added and, below, a field removed.
    Object.assign(nota, { updated_at: 9, extra: true });
    delete nota.color;

    page.querySelector<HTMLElement>('.nota-usuario-cancelar')!.click();

    expect(dismiss).toHaveBeenCalledWith(page);
    expect(nota).toEqual({ id: 1, body: 'Antes', updated_at: 5, color: 'verde' });
  });
});
