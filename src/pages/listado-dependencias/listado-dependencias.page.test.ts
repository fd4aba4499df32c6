/*
 * Checks the dependency screen against the same build table the page imports, so the expected rows
 * follow the build instead of a fixed list. Each test mounts the page itself, since one of them
 * passes its own table.
 */
import { dependencies } from 'virtual:build-info';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestServices, mount } from '../../testing/app-services';
import './listado-dependencias.page';
import type { ListadoDependenciasPage } from './listado-dependencias.page';

let page: ListadoDependenciasPage;

/**
 * Runs of whitespace from the template are collapsed, so each row compares as one plain line.
 */
const rows = () => [...page.querySelectorAll('.dependencia')].map((label) => label.textContent!.replace(/\s+/g, ' ').trim());
const heading = () => page.querySelector('.dependencias-titulo')!.textContent!.trim();

beforeEach(async () => {
  await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('ListadoDependenciasPage', () => {
  it('lists the build’s components in its order, "name / Versión: x.y.z"', async () => {
    page = await mount<ListadoDependenciasPage>('listado-dependencias-page');
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Software de terceros');
    expect(heading()).toBe('Este proyecto no hubiera sido posible sin estos proyectos open source:');
    expect(rows()).toEqual(dependencies.map((entry) => `${entry.package} / Versión: ${entry.version}`));
    // Comparing with the table alone would also pass if both were empty; this line needs a real
    // entry for lit.
    expect(rows()).toContain(`lit / Versión: ${dependencies.find((entry) => entry.package === 'lit')!.version}`);
  });

  it('shows only its heading for an empty table', async () => {
    // The property given here replaces the default table taken from the build.
    page = await mount<ListadoDependenciasPage>('listado-dependencias-page', { dependencias: [] });
    expect(heading()).toBe('Este proyecto no hubiera sido posible sin estos proyectos open source:');
    expect(rows()).toEqual([]);
  });
});
