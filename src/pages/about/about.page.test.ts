/*
 * Mounts the about page on test services and checks what it draws and where its button leads. A
 * fresh page and backend are made before each test and the page is removed after it, so the
 * request and navigation records start empty.
 */
import { buildId } from 'virtual:build-info';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigation, installTestServices, mount, type TestServices } from '../../testing/app-services';
import './about.page';
import type { AboutPage } from './about.page';

let app: TestServices;
let page: AboutPage;

beforeEach(async () => {
  app = await installTestServices({ navigation: new FakeNavigation(['ListadoDependenciasPage']) });
  page = await mount<AboutPage>('about-page');
});

afterEach(() => {
  page.remove();
});

describe('AboutPage', () => {
  it('names the running build by its nine-digit identifier, and the maker, with no request', async () => {
    const hash = page.querySelector('git-commit-hash')!;
    // The hash element renders on its own schedule, so its text is read only once its own update
    // is done.
    await hash.updateComplete;
    expect(hash.textContent!.trim()).toBe(buildId);
    expect(buildId).toMatch(/^[0-9a-f]{9}$/);
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Acerca');
    expect(page.querySelector('.about')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      `Número de Versión ${buildId} Desarrollado por Software de terceros`,
    );
    expect([...page.querySelectorAll('img')].map((image) => new URL(image.src).pathname)).toEqual([
      '/assets/imgs/app-logo.png',
      '/assets/imgs/quintarel-logo.png',
    ]);
    // The app's logo as the login screen draws it: the WebP at the width drawn.
    const logo = page.querySelector<HTMLImageElement>('.about-logo')!;
    // The browser fills currentSrc only after choosing a source. With 240px drawn, a pixel ratio
    // of 1 needs the 240 file and a ratio of 2 needs 480.
    await vi.waitFor(() =>
      expect(logo.currentSrc).toMatch(devicePixelRatio > 1 ? /\/app-logo-480\.webp$/ : /\/app-logo-240\.webp$/),
    );
    expect(app.backend.sent).toEqual([]);
  });

  it('opens the component table', () => {
    page.querySelector<HTMLElement>('.about-third-party')!.click();
    expect(app.navigation.calls).toEqual([{ method: 'push', from: page, page: 'ListadoDependenciasPage', params: undefined }]);
  });
});
