/*
 * Checks what server markup becomes once `rich-text` has rendered it, and where its links open.
 * Every case goes through `show`, which renders into one shared host and returns the container of
 * the sanitised result. The services are bound anew before each test, with a real sanitizer and a
 * browser whose `open` is a spy, so a tapped link is recorded instead of opened. Markup that
 * managed to run code would set `window.__ran`, which is deleted after each test.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemBrowser } from '../platform/external-browser';
import { HtmlSanitizer } from '../shared/html/html-sanitizer';
import { settle } from '../testing/settle';
import { bindRichText } from './rich-text';

const host = document.body.appendChild(document.createElement('div'));
const ran = () => (window as { __ran?: unknown }).__ran;
let open: ReturnType<typeof vi.fn<Window['open']>>;

/**
 * The container is expected even for a null description, since the tests read its `innerHTML`
 * directly.
 */
async function show(description: string | null | undefined): Promise<HTMLElement> {
  render(html`<rich-text .html=${description}></rich-text>`, host);
  const element = host.querySelector('rich-text')!;
  await element.updateComplete;
  return element.querySelector<HTMLElement>('.sanitized-html')!;
}

beforeEach(() => {
  open = vi.fn<Window['open']>(() => null);
  // Passing a sanitizer keeps the element from making its own, and binding again replaces the
  // previous test's spy.
  bindRichText({ sanitizer: new HtmlSanitizer(), browser: new SystemBrowser(false, { open }) });
});

afterEach(() => {
  // Takes the element out, so the next `show` creates a new one; Lit would otherwise keep it and
  // only set its `html`.
  render(html``, host);
  delete (window as { __ran?: unknown }).__ran;
});

describe('rich-text sanitising', () => {
  it('runs neither a script nor an inline handler from the server', async () => {
    const shown = await show(
      '<p>Receta.</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">',
    );
    // Shows that the harmless text survived, so the missing script is not just the result of an
    // empty output.
    expect(shown.textContent).toContain('Receta.');
    // The picture itself has to stay, because its failed load is what would fire the handler. If
    // it is already complete, the error event may have passed and waiting for it would never end.
    const picture = shown.querySelector('img')!;
    // Wait until the broken picture has failed to load, when an onerror would have run.
    if (!picture.complete) await new Promise((resolve) => picture.addEventListener('error', resolve, { once: true }));
    await settle(20);
    expect(ran()).toBeUndefined();
    expect(shown.querySelector('script')).toBeNull();
    expect(picture.hasAttribute('onerror')).toBe(false);
  });

  it.each([
    [
      'keeps formatting, links and pictures',
      '<p>Con <strong>3 gotas</strong> <a href="https://ondivar.test">aquí</a><img src="https://files.test/a.jpg"></p>',
      '<p>Con <strong>3 gotas</strong> <a href="https://ondivar.test">aquí</a><img src="https://files.test/a.jpg"></p>',
    ],
    ['drops a picture without an address', '<p>Antes<img alt="vacía">después</p>', '<p>Antesdespués</p>'],
    [
      'drops a picture whose address was unsafe',
      '<p>Antes<img src="javascript:window.__ran=1">después</p>',
      '<p>Antesdespués</p>',
    ],
    [
      'leaves no form field, button or option behind',
      '<form action="/salir"><fieldset><legend>Datos</legend><input name="a"><select><option>1</option></select><textarea>t</textarea><button>Enviar</button></fieldset></form><p>Fin</p>',
      '<p>Fin</p>',
    ],
    [
      'drops a style sheet that would restyle the app',
      '<style>ion-content { display: none }</style><p>Texto</p>',
      '<p>Texto</p>',
    ],
    ['shows nothing for no description', null, ''],
  ])('%s', async (_case, description, expected) => {
    // Each row is a name, the description and the exact markup expected, so an attribute or
    // wrapper left behind fails as well.
    const shown = await show(description);
    // Lit's markers are comments; what a reader gets is the rest.
    expect(shown.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(expected);
  });
});

describe('rich-text and style sheets', () => {
  // Only a sheet at the very start is dropped by the parse itself (it goes to a head that is never
  // returned); anywhere else only the sanitiser's own rule takes it out.
  const SHEET = '<style>body { display: none }</style>';
  // The same sheet is tried in different positions, and the markup around it must come out whole:
  // 'Antes' and 'después' end up joined in one paragraph.
  it.each([
    ['first', `${SHEET}<p>Texto</p>`, '<p>Texto</p>'],
    ['after a paragraph', `<p>Texto</p>${SHEET}`, '<p>Texto</p>'],
    ['between two paragraphs', `<p>Uno</p>${SHEET}<p>Dos</p>`, '<p>Uno</p><p>Dos</p>'],
    ['after text alone', `Texto${SHEET}`, 'Texto'],
    ['inside a paragraph', `<p>Antes${SHEET}después</p>`, '<p>Antesdespués</p>'],
    ['inside a list', `<ul><li>Uno${SHEET}</li></ul>`, '<ul><li>Uno</li></ul>'],
    [
      'in capitals, after a picture',
      '<img src="https://files.test/a.jpg"><STYLE>body { display: none }</STYLE>',
      '<img src="https://files.test/a.jpg">',
    ],
    ['inside a drawing', `<p>Texto</p><svg>${SHEET}</svg>`, '<p>Texto</p><svg></svg>'],
  ])('drops a style sheet placed %s, its rules with it', async (_place, description, expected) => {
    // Counted before rendering, so the later comparison notices a sheet that was added anywhere in
    // the document.
    const sheets = document.styleSheets.length;
    const shown = await show(description);
    expect(shown.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(expected);
    expect(shown.querySelector('style')).toBeNull();
    expect(document.styleSheets.length).toBe(sheets);
    // The sheet's rule would hide the body, so the computed style tells whether it took effect,
    // wherever the sheet ended up.
    expect(getComputedStyle(document.body).display).not.toBe('none');
  });
});

describe('rich-text links', () => {
  // The second column is the address `open` must receive; undefined means it must not be called.
  // The https, http, mailto and tel links go out unchanged, while the script, relative and ftp
  // ones open nothing.
  it.each([
    ['https://ondivar.test/guia', 'https://ondivar.test/guia'],
    ['http://ondivar.test/', 'http://ondivar.test/'],
    ['mailto:ayuda@ondivar.test', 'mailto:ayuda@ondivar.test'],
    ['tel:+525555555555', 'tel:+525555555555'],
    ['javascript:window.__ran=1', undefined],
    ['/terminos', undefined],
    ['ftp://ondivar.test/lista', undefined],
  ])('a tapped link to %s opens %s outside the app, never in its view', async (href, opened) => {
    const shown = await show(`<p><a href="${href}"><em>enlace</em></a></p>`);
    const address = location.href;

    // Taps the element inside the link, so the click has to be traced from its target up to the
    // anchor.
    shown.querySelector('em')!.click();
    await settle();
    // Compares the whole list of calls, so a second opening or different window features would
    // fail too.
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener']] : []);
    // An unchanged address shows that the page did not follow the link itself.
    expect(location.href).toBe(address);
    expect(ran()).toBeUndefined();
  });
});
