/*
 * Mounts the real home page over test services and drives its tabs through button taps, direct
 * ion-tabs calls and lifecycle events sent by hand. Each test gets new services and a new page, so
 * the navigation and device calls it reads are its own. Ionic selects and switches tabs
 * asynchronously, so most tests first wait for the first tab to be selected before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigation, installTestServices, mount, type TestServices } from '../../testing/app-services';
import './home.page';
import type { HomePage } from './home.page';

/** A bare page for the tab's stack. */
customElements.define('home-test-page', class extends HTMLElement {});

let app: TestServices;
let page: HomePage;

function tabButtons(): HTMLIonTabButtonElement[] {
  return [...page.querySelectorAll('ion-tab-button')];
}

function stack(tab: string): Element {
  return page.querySelector(`ion-nav[data-tab="${tab}"]`)!;
}

/** Taps a tab's button that selects another tab, and waits until the other tab shows. */
async function tapToChange(index: number): Promise<void> {
  // The listener is in place before the click, so the change event cannot pass unheard. A tap on
  // the tab already selected changes nothing and would leave this waiting.
  const changed = new Promise((resolve) =>
    page.querySelector('ion-tabs')!.addEventListener('ionTabsDidChange', resolve, { once: true }),
  );
  tabButtons()[index].click();
  await changed;
}

beforeEach(async () => {
  // Only the profile tab's root exists so far.
  app = await installTestServices({ navigation: new FakeNavigation(['MasPage']), readCatalogue: false });
  page = await mount<HomePage>('home-page');
});

afterEach(() => {
  page.remove();
});

describe('HomePage', () => {
  it('shows the four tabs in order, titled once the catalogue has been read, with "Vive" selected', async () => {
    // The services were installed with readCatalogue false, so the titles come only after this
    // call.
    await app.translate.use('es');
    await vi.waitFor(() =>
      expect(tabButtons().map((button) => button.innerText.trim())).toEqual(['Vive', 'Comparte', 'Construye', 'Perfil']),
    );
    await vi.waitFor(() => expect(tabButtons()[0].selected).toBe(true));
    expect(
      tabButtons()
        .slice(1)
        .map((button) => button.selected),
    ).toEqual([false, false, false]);
  });

  it('paints each tab icon as its picture in the tab text colour, so the selected one stands out', async () => {
    await vi.waitFor(() => expect(tabButtons()[0].selected).toBe(true));
    const icons = tabButtons().map((button) => getComputedStyle(button.querySelector('.tab-icon')!));
    // The computed mask holds a resolved URL, so only the file name after "icon/" is compared.
    expect(icons.map((icon) => icon.maskImage.match(/icon\/([\w-]+\.svg)/)?.[1])).toEqual([
      'book-tab.svg',
      'tag.svg',
      'negocio.svg',
      'profile.svg',
    ]);
    expect(icons.map((icon) => icon.backgroundColor)).toEqual(icons.map((icon) => icon.color));
    expect(icons[0].color).not.toBe(icons[1].color);
  });

  it('gives a tab its root page when first selected, and leaves a tab without a registered root empty', async () => {
    const tabs = page.querySelector('ion-tabs')!;
    await vi.waitFor(() => expect(tabButtons()[0].selected).toBe(true));
    // "live" is already selected, but its root page is not among the registered names, so no
    // setRoot was sent.
    expect(app.navigation.calls).toEqual([]);
    await tabs.select('profile');
    await tabs.select('live');
    // The second visit to "profile" must add no call: the page remembers which tabs it has shown.
    await tabs.select('profile');
    expect(app.navigation.calls).toEqual([
      { method: 'setRoot', from: stack('profile'), page: 'MasPage', params: undefined, direction: undefined },
    ]);
  });

  it('takes the selected tab back to its root when its button is tapped again, and leaves it be from another tab', async () => {
    await vi.waitFor(() => expect(tabButtons()[0].selected).toBe(true));
    const live = stack('live') as HTMLIonNavElement;
    // The stack is filled directly on the ion-nav: one root and two pushes make the length of 3
    // checked below.
    await live.setRoot('home-test-page');
    await live.push('home-test-page');
    await live.push('home-test-page');

    await tapToChange(3);
    await tapToChange(0);
    // The tap came while "profile" was still the selected tab, so nothing was popped.
    expect(await live.getLength()).toBe(3);

    // Now the tapped tab is the selected one, so the stack goes from 3 pages to its root.
    tabButtons()[0].click();
    await vi.waitFor(async () => expect(await live.getLength()).toBe(1));
    expect(tabButtons()[0].selected).toBe(true);
  });

  it('hides the splash each time it is about to appear', () => {
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(app.device.calls.hideSplash).toBe(2);
  });
});
