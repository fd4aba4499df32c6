/*
 * Runs a set of HTML fragments through two sanitising functions in one browser page and compares
 * the results as strings. bothSanitisers bundles both sources into a single script, beforeEach
 * loads it into a blank page, and the tests reach the functions through window.sanitisers.
 * Fragments in SAME must come out identical from both. Those in STRICTER may differ, so together
 * with SAME they are held to two weaker relations between the stored form and the app's.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

/**
 * The app's sanitiser (DOMPurify with the app's settings) and the server's, side by side in one
 * browser page: what the server stores is what the app would show of it, and neither keeps
 * anything that runs or acts on the app.
 */
async function bothSanitisers(): Promise<string> {
  // The script is assembled as text, so the file paths pass through JSON.stringify to become valid
  // string literals even with backslashes or quotes in them. The doubled backslash in the pattern
  // is for the same reason: the template literal consumes one, and the page receives /\s+/g.
  const entry = `
    import { HtmlSanitizer } from ${JSON.stringify(fileURLToPath(new URL('../src/shared/html/html-sanitizer.ts', import.meta.url)))};
    import { sanitizeRichText } from ${JSON.stringify(fileURLToPath(new URL('../server/src/admin/rich-text.ts', import.meta.url)))};
    const app = new HtmlSanitizer();
    // Both read as the DOM reads them, blanks run together, so equal markup compares equal.
    const canonical = (html) => {
      const template = document.createElement('template');
      template.innerHTML = html;
      return template.innerHTML.replace(/\\s+/g, ' ').replace(/> </g, '><').trim();
    };
    window.sanitisers = {
      app: (html) => canonical(app.sanitize(html)),
      server: (html) => canonical(sanitizeRichText(html)),
      canonical,
    };
  `;
  // The iife format lets the bundle run from a plain script tag, and write: false keeps it in
  // memory. Code given through stdin has no place on disk, so resolveDir says where package
  // imports are looked up from.
  const bundle = await build({
    stdin: { contents: entry, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return bundle.outputFiles[0]!.text;
}

/**
 * This describes to the compiler what the entry text assigns at run time. The compiler does not
 * read that text, so a change to one must be made in the other by hand.
 */
declare global {
  interface Window {
    sanitisers: { app: (html: string) => string; server: (html: string) => string; canonical: (html: string) => string };
  }
}

/** Hostile fragments whose safe part is all the description editor writes: both sanitisers must keep exactly the same. */
const SAME = [
  ['a script', '<p>Hola</p><script>alert(1)</script>'],
  [
    'an inline handler',
    '<p onclick="alert(1)">Hola</p><img src="https://archivos.ondivar.test/a.jpg" onerror="alert(1)" alt="a">',
  ],
  ['a javascript: link', '<p><a href="javascript:alert(1)">clic</a> y <a href="https://ondivar.test/">bien</a></p>'],
  ['a link hiding its scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
  ['a picture from a javascript: address', '<p>x</p><img src="javascript:alert(1)" alt="malo">'],
  ['a style sheet', '<style>body{display:none}</style><p>Texto</p>'],
  [
    'a form with its fields',
    '<form action="https://otro.test"><input name="a"><button>Enviar</button><select><option>Uno</option></select></form><p>Fin</p>',
  ],
  ['a frame', '<iframe src="https://otro.test"></iframe><p>Fin</p>'],
  ['a comment', '<p>a<!-- <script>alert(1)</script> -->b</p>'],
  ['an unclosed tag', '<p><strong>negrita <em>y cursiva</p>'],
  ['escaped markup', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; más</p>'],
  ['mail and phone links', '<p><a href="mailto:hola@ondivar.test">correo</a> <a href="tel:+525555555555">tel</a></p>'],
  ['lists and headings', '<h2>Uso</h2><ul><li><p>Uno</p></li></ul><ol><li>Dos</li></ol><h3>Más</h3>'],
] as const;

/** Fragments the app would show more of (styles, tables, relative addresses): the server keeps less, never something the app drops. */
const STRICTER = [
  ['an svg with a script', '<svg><script>alert(1)</script></svg><p>Fin</p>'],
  ['a style attribute', '<p style="position:fixed;inset:0">Tapa la app</p>'],
  ['a table', '<table><tr><td>Celda</td></tr></table>'],
  ['a relative address', '<a href="/api/user">yo</a><img src="/uploads/x.png">'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
  ['an attribute outside the list', '<p class="x" id="y" data-z="1" title="t">Hola</p>'],
] as const;

test.describe('a description, through the app sanitiser and the server one', () => {
  test.beforeEach(async ({ page }) => {
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: await bothSanitisers() });
  });

  test('keeps the same of each hostile fragment', async ({ page }) => {
    // Functions cannot cross into the page, so the fragments go in as plain arrays and the cleaned
    // strings come back.
    const results = await page.evaluate(
      (cases) =>
        cases.map(([name, html]) => ({ name, app: window.sanitisers.app(html), server: window.sanitisers.server(html) })),
      SAME.map(([name, html]) => [name, html]),
    );
    for (const { name, app, server } of results) {
      // The name is passed as the message, so a failure says which fragment differed.
      expect(server, name).toBe(app);
      // Equality alone would pass if both kept the same unwanted part, so the result is also
      // searched for it. Escaped text does not trip the pattern: "&lt;script" has no literal
      // "<script", and javascript: counts only at the start of an attribute value.
      expect(server, name).not.toMatch(/<script|\son\w+=|="\s*javascript:|<style|<form|<iframe|<svg/i);
    }
  });

  test('stores what the app shows unchanged, and keeps no more than it would of what the app allows', async ({ page }) => {
    const results = await page.evaluate(
      (cases) =>
        cases.map(([name, html]) => {
          const { app, server } = window.sanitisers;
          const stored = server(html);
          // Two compositions of the same functions: shown is the app's pass over what the server
          // stores, afterApp is the server's pass over what the app leaves.
          return { name, stored, shown: app(stored), afterApp: server(app(html)) };
        }),
      [...SAME, ...STRICTER].map(([name, html]) => [name, html]),
    );
    for (const { name, stored, shown, afterApp } of results) {
      // Fails if the app would remove or rewrite any part of the stored form, in which case
      // members would see something other than what was saved.
      expect(shown, name).toBe(stored);
      // Fails if the server keeps something the app drops: that part would be in stored, but gone
      // from afterApp because the app's pass ran first.
      expect(afterApp, name).toBe(stored);
    }
  });
});
