/*
 * Mounts the remote-image element in one shared host and checks what it draws while its picture
 * cache is waiting, has answered, or has handed back an address that fails. The bound cache and
 * the spinner switch are module state that outlives a test. For that reason each test binds its
 * own cache before mounting, and the check that no spinner shows has to run before anything
 * switches it on, as there is no way to switch it off again.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageCache } from '../../platform/image-cache';
import { bindImageCache, enableRemoteImageSpinner } from './remote-image';
import { settle } from '../../testing/settle';

// A 1×1 picture, so loading finishes without a network.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';

/** Answers each address when the test says so, with the kept copy's address. */
class HeldImageCache implements ImageCache {
  /**
   * Open requests by address. Asking twice for the same address replaces the first resolver, and
   * that first promise then never settles.
   */
  private readonly waiting = new Map<string, (address: string) => void>();

  address(url: string): Promise<string> {
    return new Promise((resolve) => this.waiting.set(url, resolve));
  }

  /**
   * The element must already have asked for this address; without an entry in the map the call
   * throws.
   */
  answer(url: string, address: string): void {
    this.waiting.get(url)!(address);
  }
}

const host = document.body.appendChild(document.createElement('div'));
// Emptying the host removes the element, so the next test starts with a new one rather than an
// updated old one.
afterEach(() => render(html``, host));

async function mount(src: string) {
  render(html`<remote-image .src=${src}></remote-image>`, host);
  const element = host.querySelector('remote-image')!;
  // The element asks the cache in willUpdate, so once this settles the request is waiting to be
  // answered.
  await element.updateComplete;
  return element;
}

describe('remote-image', () => {
  it('shows the kept copy, with a spinner only once it is switched on and only while loading', async () => {
    const cache = new HeldImageCache();
    bindImageCache(cache);

    // This address is never answered: the element stays loading, and the missing spinner can only
    // come from the switch being off.
    const before = await mount('https://server.test/a.jpg');
    expect(before.querySelector('ion-spinner')).toBeNull();

    // The switch is a plain flag that triggers no redraw. The next mount reuses the same element
    // with a new src, and that change makes it draw again.
    enableRemoteImageSpinner();
    const element = await mount('https://server.test/b.jpg');
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('img')).toBeNull();

    cache.answer('https://server.test/b.jpg', PIXEL);
    // The picture appears in one redraw and the spinner leaves in a later one, after the img's
    // load event, hence two separate waits.
    await vi.waitFor(() => expect(element.querySelector('img')?.getAttribute('src')).toBe(PIXEL));
    await vi.waitFor(() => expect(element.querySelector('ion-spinner')).toBeNull());
  });

  it('keeps showing the latest address when an earlier one answers late', async () => {
    const cache = new HeldImageCache();
    bindImageCache(cache);
    const element = await mount('https://server.test/old.jpg');
    element.src = 'https://server.test/new.jpg';
    await element.updateComplete;

    // The old address was request 1 and the new one is request 2. Answering 2 first leaves 1 to
    // arrive last, where its number no longer matches the element's counter and it is dropped.
    cache.answer('https://server.test/new.jpg', PIXEL);
    cache.answer('https://server.test/old.jpg', 'blob:old');
    await vi.waitFor(() => expect(element.querySelector('img')?.getAttribute('src')).toBe(PIXEL));
    // Gives the late answer time to do damage; the check before it could pass too early.
    await settle();
    expect(element.querySelector('img')!.getAttribute('src')).toBe(PIXEL);
  });

  it('gives its picture the size it is told, and none it is not', async () => {
    // It does not matter whether this address loads: a switch to the placeholder changes the img's
    // src and leaves its size attributes alone.
    bindImageCache({ address: async () => 'https://server.test/lento.jpg' });
    render(
      html`<remote-image .src=${'https://server.test/a.jpg'} width="400" height="120"></remote-image>
        <remote-image .src=${'https://server.test/b.jpg'}></remote-image>`,
      host,
    );
    await vi.waitFor(() => expect(host.querySelectorAll('remote-image img')).toHaveLength(2));
    const [sized, unsized] = [...host.querySelectorAll('remote-image img')];
    expect([sized.getAttribute('width'), sized.getAttribute('height')]).toEqual(['400', '120']);
    expect([unsized.hasAttribute('width'), unsized.hasAttribute('height')]).toEqual([false, false]);
  });

  it('shows the shipped placeholder for a picture that cannot be had, never a broken picture', async () => {
    // No copy kept: the cache hands the address back, and the test page's own server answers 404 for it.
    bindImageCache({ address: async (url) => url });
    enableRemoteImageSpinner();
    const element = await mount(`${location.origin}/files/no-existe-${Math.random()}.jpg`);

    await vi.waitFor(() => expect(element.querySelector('img')?.getAttribute('src')).toBe('./assets/imgs/generic-oil.jpg'));
    const picture = element.querySelector('img')!;
    // A broken picture also counts as complete, so the width is what proves the placeholder was
    // really decoded.
    await vi.waitFor(() => expect(picture.complete && picture.naturalWidth > 0).toBe(true));
    // Swapping in the placeholder leaves the element loading; the spinner goes when the
    // placeholder itself has loaded.
    await vi.waitFor(() => expect(element.querySelector('ion-spinner')).toBeNull());
  });

  it.each([
    ['a number', 7],
    ['a record', { url: 'https://server.test/a.jpg' }],
  ])('shows no picture for an address that is %s', async (_case, src) => {
    // This cache returns whatever it is given, so a value that got past the element's text check
    // would show up as an img.
    bindImageCache({ address: async (url) => url });
    render(html`<remote-image .src=${src}></remote-image>`, host);
    const element = host.querySelector('remote-image')!;
    await element.updateComplete;
    await settle();

    expect(element.querySelector('img')).toBeNull();
  });
});
