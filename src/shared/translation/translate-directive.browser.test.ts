import { html, render } from 'lit';
import { expect, it } from 'vitest';
import { TranslateService, type Catalogue } from './translate';
import { bindTranslateService, t } from './translate-directive';

it('shows keys until the catalogue is read, then the texts, in content and attributes', async () => {
  let read!: (catalogue: Catalogue) => void;
  const translate = new TranslateService(() => new Promise((resolve) => (read = resolve)));
  bindTranslateService(translate);
  const using = translate.use('es');

  const host = document.createElement('div');
  document.body.append(host);
  render(html`<p title=${t('type_to_search')}>${t('loading_content')}</p><span>${t('the_next_x', { x: 'martes' })}</span>`, host);
  const paragraph = host.querySelector('p')!;
  expect([paragraph.textContent, paragraph.title]).toEqual(['loading_content', 'type_to_search']);

  read({ loading_content: 'Cargando contenido...', type_to_search: 'Teclee para buscar', the_next_x: 'El {{x}}' });
  await using;
  expect([paragraph.textContent, paragraph.title]).toEqual(['Cargando contenido...', 'Teclee para buscar']);
  expect(host.querySelector('span')!.textContent).toBe('El martes');
  host.remove();
});
