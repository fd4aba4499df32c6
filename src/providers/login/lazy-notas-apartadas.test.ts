/*
 * Checks how the wrapper behaves around a `NotasApartadas` that is made on demand. An in-memory
 * store shows what a clearing leaves behind, and a fake notes sync supplies the unsent notes and
 * records what is handed back. One case follows notes from clearing to sign-in; the others make
 * the factory reject and expect `vaciar`, `entregar` and `preparar` to resolve all the same.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/store';
import type { NotaUsuario } from '../rest-api/records/notas';
import { LazyNotasApartadas } from './lazy-notas-apartadas';
import { NOTAS_APARTADAS, NotasApartadas, type NotasSinConfirmar } from './notas-apartadas';

const SIN_ENVIAR: NotaUsuario[] = [{ body: 'Nueva sin conexión', updated_at: 9100, client_id: 'n1' }];

function notas(sinConfirmar: NotaUsuario[] | undefined): NotasSinConfirmar & { recibidas: NotaUsuario[][] } {
  const recibidas: NotaUsuario[][] = [];
  return {
    recibidas,
    sinConfirmar: async () => sinConfirmar,
    recibirApartadas: async (left) => void recibidas.push(left),
  };
}

describe('LazyNotasApartadas', () => {
  it('keeps a member’s unsent notes aside at the clearing and hands them back at their sign-in, made once', async () => {
    const store = new MemoryStore({ token: 'tok', notas: { hash: 'h', models: [] } });
    const sync = notas(SIN_ENVIAR);
    const make = vi.fn(async () => new NotasApartadas(store, sync));
    const apartadas = new LazyNotasApartadas(store, make);
    expect(make).not.toHaveBeenCalled();

    await apartadas.vaciar(Promise.resolve(1), true);
    expect([...store.data.keys()]).toEqual([NOTAS_APARTADAS]);
    // Member 2 gets nothing because the notes were kept under id 1, and this attempt must not use
    // them up: the next call still finds them.
    await apartadas.entregar(2);
    expect(sync.recibidas).toEqual([]);
    await apartadas.entregar(1);
    expect(sync.recibidas).toEqual([SIN_ENVIAR]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('still clears the store when its code cannot arrive, and hands nothing back without failing', async () => {
    const store = new MemoryStore({ token: 'tok', loggedUser: { id: 1 } });
    // The factory rejects, so `vaciar` takes its second branch and clears the store directly, with
    // nothing kept aside.
    const apartadas = new LazyNotasApartadas(store, () => Promise.reject(new Error('sin conexión')));

    await expect(apartadas.vaciar(Promise.resolve(1), true)).resolves.toBeUndefined();
    expect(store.data.size).toBe(0);
    await expect(apartadas.entregar(1)).resolves.toBeUndefined();
  });

  it('makes itself ahead of use when asked to, never failing', async () => {
    const make = vi.fn<() => Promise<NotasApartadas>>().mockRejectedValueOnce(new Error('sin conexión'));
    const apartadas = new LazyNotasApartadas(new MemoryStore(), make);
    await expect(apartadas.preparar()).resolves.toBeUndefined();
    expect(make).toHaveBeenCalledTimes(1);
  });
});
