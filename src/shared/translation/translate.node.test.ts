import { describe, expect, it } from 'vitest';
import { TranslateService, type Catalogue } from './translate';

const ES: Catalogue = { the_next_x: 'El {{x}}', loading_content: 'Cargando contenido...', cancel: 'Cancelar' };

function deferredCatalogue() {
  let resolve!: (catalogue: Catalogue) => void;
  const loads: string[] = [];
  const service = new TranslateService((lang) => {
    loads.push(lang);
    return new Promise((done) => (resolve = done));
  });
  return { service, loads, resolve: (catalogue: Catalogue) => resolve(catalogue) };
}

async function loaded(catalogue: Catalogue = ES): Promise<TranslateService> {
  const service = new TranslateService(async () => catalogue);
  await service.use('es');
  return service;
}

describe('lookups', () => {
  it.each([
    ['the_next_x', { x: 'martes' }, 'El martes'],
    ['the_next_x', undefined, 'El {{x}}'],
    ['the_next_x', { y: 'martes' }, 'El {{x}}'],
    ['ok', undefined, 'ok'],
    ['cancelar', undefined, 'cancelar'],
    ['cancel', undefined, 'Cancelar'],
    ['constructor', undefined, 'constructor'],
  ])('%s with %j gives %j', async (key, params, text) => {
    expect((await loaded()).instant(key, params)).toBe(text);
  });

  it('maps several keys at once, an absent one to itself', async () => {
    const service = await loaded();
    const expected = { cancel: 'Cancelar', ok: 'ok', loading_content: 'Cargando contenido...' };
    expect(service.instant(['cancel', 'ok', 'loading_content'])).toEqual(expected);
    expect(await service.get(['cancel', 'ok', 'loading_content'])).toEqual(expected);
  });

  it('fills every placeholder of a text', async () => {
    const service = await loaded({ range: '{{from}} a {{ to }}, {{from}}' });
    expect(service.instant('range', { from: 1, to: 'lunes' })).toBe('1 a lunes, 1');
  });
});

describe('reading the catalogue', () => {
  it('gives the key before the catalogue is read and the text after, announcing the change', async () => {
    const { service, loads, resolve } = deferredCatalogue();
    const changes: string[] = [];
    service.onChange.subscribe((lang) => changes.push(lang));
    service.setDefaultLang('es');
    const using = service.use('es');
    const pending = service.get(['loading_content']);

    expect(service.instant('loading_content')).toBe('loading_content');
    expect(changes).toEqual([]);

    resolve(ES);
    await using;
    expect(await pending).toEqual({ loading_content: 'Cargando contenido...' });
    expect(service.instant('loading_content')).toBe('Cargando contenido...');
    expect(changes).toEqual(['es']);
    expect(loads).toEqual(['es']);
    expect([service.defaultLang, service.currentLang]).toEqual(['es', 'es']);
  });

  it('keeps giving keys when the catalogue cannot be read', async () => {
    const service = new TranslateService(async () => {
      throw new Error('missing');
    });
    await expect(service.use('es')).rejects.toThrow('missing');
    expect(await service.get(['cancel'])).toEqual({ cancel: 'cancel' });
  });
});
