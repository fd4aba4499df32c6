/*
 * Checks the two halves of showing a PDF in a tab: the HEAD check that decides whether a file can
 * be had, and the tabs that act on its answer. The check runs against the test page's own server,
 * except for a stalled `fetch` played by hand. The tabs get a fixed answer and a fake window that
 * records what is opened, so no real tab appears.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPdfTabs, pdfCheck } from './pdf-tabs';

/** A tab as the browser hands it to its opener: where it was sent, and whether it was closed. */
function fakeView() {
  const opened: Array<{ url: string; features?: string }> = [];
  // `opener` starts as an object so that its change to null shows, and `replace` notes the address
  // instead of navigating.
  const tab = { opener: {} as unknown, closed: false, sentTo: '', location: { replace: (url: string) => (tab.sentTo = url) } };
  const view = {
    refuse: false,
    open(url = '', _target?: string, features?: string): Window | null {
      opened.push({ url, features });
      // `Object.assign` adds `close` to `tab` itself and returns that same object, so whatever the
      // code does to its window can be read from the test's `tab`.
      return view.refuse ? null : (Object.assign(tab, { close: () => (tab.closed = true) }) as unknown as Window);
    },
  };
  return { view, opened, tab };
}

describe('pdfCheck', () => {
  // The test page's own server: files it has, and its answers for what it has not.
  it.each([
    ['a file that is there', '/assets/imgs/generic-oil.jpg', true],
    ['a JSON answer in place of a file', '/assets/i18n/es.json', false],
    ['a page in place of a file (a portal, a missing file)', '/files/no-existe.pdf', false],
    ['an address no server answers', 'http://127.0.0.1:9/ficha.pdf', false],
  ])('takes %s as %s', async (_case, path, available) => {
    // A path is resolved against the test page's origin; a full address keeps its own host.
    expect(await pdfCheck(5_000)(new URL(path, location.origin).href)).toBe(available);
  });

  it('takes a server that does not answer in time as none', async () => {
    // Settles only when aborted, as a real `fetch` with an aborted signal does: the 10 ms timer
    // aborts it, and the rejection is taken as false.
    const stalled: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    expect(await pdfCheck(10, stalled)('https://server.test/ficha.pdf')).toBe(false);
  });
});

describe('BrowserPdfTabs', () => {
  it('opens an empty tab at once, cut off from the app, and sends it to the file once it answers', async () => {
    const { view, opened, tab } = fakeView();
    const pending = new BrowserPdfTabs(async () => true, view).open();
    // Checked before anything is awaited, because the tab has to be opened within the tap itself.
    expect(opened).toEqual([{ url: '', features: undefined }]);
    expect(tab.opener).toBeNull();

    expect(await pending.show('https://server.test/ficha.pdf')).toBe(true);
    expect(tab).toMatchObject({ sentTo: 'https://server.test/ficha.pdf', closed: false });
  });

  it('closes the tab when the file cannot be had', async () => {
    const { view, tab } = fakeView();
    expect(await new BrowserPdfTabs(async () => false, view).open().show('https://server.test/ficha.pdf')).toBe(false);
    expect(tab).toMatchObject({ sentTo: '', closed: true });
  });

  it('opens the file in a new tab when the browser gave none at the tap', async () => {
    const { view, opened } = fakeView();
    // Set before `open()`, so the first call yields no tab and `show` has to make a second one.
    view.refuse = true;
    expect(await new BrowserPdfTabs(async () => true, view).open().show('https://server.test/ficha.pdf')).toBe(true);
    expect(opened.at(-1)).toEqual({ url: 'https://server.test/ficha.pdf', features: 'noopener' });
  });
});
