/*
 * Tests what one press of Android's back button does over real Ionic stacks, tabs and overlays in
 * the DOM. Before each test a fresh root stack gets the home page and a button is started on a
 * fake device; helpers and tests share these through module variables. pressBack goes through the
 * callback the device holds and polls for the result, while pressBackAndWait awaits back() itself,
 * which suits a press that must change nothing. Overlays left open are dismissed after each test.
 */
import { alertController, loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, LitElement, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../pages/detalles-ficha/detalles-ficha.page';
import '../pages/editar-datos-usuario/editar-datos-usuario.page';
import '../pages/home/home.page';
import { ControlledDownloads, FakeDocumentViewer, FakeFileOpener, FakePdfTabs } from '../platform/document-fakes';
import { FakeDevice, FakeFiles } from '../platform/fakes';
import { BrowserProfilePhoto } from '../platform/profile-photo';
import { DocumentsProvider } from '../providers/documents';
import { loadingOverlay, noInternetOverlay } from '../screen-kit/overlays';
import { installTestServices, replaceServices, SERVER, type TestServices } from '../testing/app-services';
import { settle } from '../testing/settle';
import { HardwareBackButton } from './back-button';
import { IonicDialogs } from './ionic-dialogs';
import { ROOT_NAV_ID } from './navigation';

// The tests create alerts and modals straight through the controllers, so these elements must be
// registered here; ion-loading is not, because IonicDialogs defines it when it shows one.
defineAlert();
defineContent();
defineModal();

/** What the stacks hold: a bare page. */
customElements.define('back-test-page', class extends HTMLElement {});

type View = (shown: boolean) => unknown;

/** A page with one of the overlays screens place, where `view` places it; it shows while `shown` is set. */
class OverlayTestPage extends LitElement {
  @property({ attribute: false }) view: View = () => nothing;
  @property({ type: Boolean }) shown = false;

  /**
   * Renders without a shadow root, so that the overlay becomes a child of the page itself: back()
   * looks for a blocking layer with `:scope >`, which does not see into a shadow tree.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return this.view(this.shown);
  }
}
customElements.define('back-overlay-page', OverlayTestPage);

let app: TestServices;
let root: HTMLIonNavElement;
let device: FakeDevice;
let button: HardwareBackButton;

/** The selected tab's stack, once the tabs show. */
function tabStack(tab: string): HTMLIonNavElement {
  return root.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${tab}"]`)!;
}

/** The home page's tabs. */
function tabs(): HTMLIonTabsElement {
  return root.querySelector('ion-tabs')!;
}

/** The page a stack shows. */
async function shownPage(stack: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  return (await stack.getActive())?.element;
}

/** The member presses the hardware back button and the app has done what it does with it. */
async function pressBack(done: () => Promise<void> | void): Promise<void> {
  // start() drops the promise of back(), so nothing can be awaited here and the check is retried
  // until it stops throwing. Give it a state the press has yet to bring about, or it passes at
  // once.
  device.backButton!();
  await vi.waitFor(done);
}

/** The member presses the hardware back button; answers once the app is through with it, even when it did nothing. */
async function pressBackAndWait(): Promise<void> {
  // Calls back() directly, past the device's callback, to have its promise; polling could not tell
  // an ignored press from one still under way.
  await button.back();
}

/** The live tab's stack with a page pushed over its root. */
async function pushedInLive(page: string, params?: Record<string, unknown>): Promise<HTMLIonNavElement> {
  const live = tabStack('live');
  await live.setRoot('back-test-page');
  await live.push(page, params);
  return live;
}

beforeEach(async () => {
  // No tab root is registered: the test fills the tab's stack itself.
  app = await installTestServices({ readCatalogue: false });
  root = Object.assign(document.createElement('ion-nav'), { id: ROOT_NAV_ID });
  document.body.append(root);
  await root.setRoot('home-page');
  // The tabs select their first tab asynchronously; with none selected yet, shownStack would fall
  // back to the app's own stack.
  await vi.waitFor(async () => expect(await tabs().getSelected()).toBe('live'));
  device = new FakeDevice(true, 'android');
  button = new HardwareBackButton(device, () => root);
  button.start();
});

afterEach(async () => {
  // Ionic attaches overlays outside the root stack, so removing that alone would leave them open
  // to take the next test's first press. getTop answers undefined for a kind that has none.
  const shown = [await alertController.getTop(), await loadingController.getTop(), await modalController.getTop()];
  for (const overlay of shown) await overlay?.dismiss();
  root.remove();
});

describe('HardwareBackButton', () => {
  it('closes an open alert first, then goes back in the tab, and leaves the app from the tab root', async () => {
    const live = tabStack('live');
    await live.setRoot('back-test-page');
    await live.push('back-test-page');
    const alert = await alertController.create({ header: 'Aviso', buttons: ['Aceptar'] });
    await alert.present();

    await pressBack(async () => expect(await alertController.getTop()).toBeUndefined());
    expect(await live.getLength()).toBe(2);

    await pressBack(async () => expect(await live.getLength()).toBe(1));
    expect(device.exited).toBe(false);

    await pressBack(() => expect(device.exited).toBe(true));
    expect(await live.getLength()).toBe(1);
  });

  it('goes back in the tab selected, not in the others', async () => {
    const live = tabStack('live');
    await live.setRoot('back-test-page');
    await live.push('back-test-page');
    // The profile stack was not filled, so there is nothing to pop and the press moves to the
    // first tab. The length of 2 afterwards shows that the same press does not also pop a page
    // there.
    await tabs().select('profile');

    await pressBack(async () => expect(await tabs().getSelected()).toBe('live'));
    expect(await live.getLength()).toBe(2);
    expect(device.exited).toBe(false);
  });

  it('takes off a page shown over the tabs before the tab goes back', async () => {
    const live = tabStack('live');
    await live.setRoot('back-test-page');
    await live.push('back-test-page');
    await root.push('back-test-page');

    await pressBack(async () => expect(await root.getLength()).toBe(1));
    expect(await live.getLength()).toBe(2);
  });

  it('goes back inside a modal with a stack of its own, then closes it', async () => {
    // The modal's component is itself a stack, which back() finds inside the modal. With two pages
    // in it, the first press pops to 1 and the second, with nothing to pop, dismisses the modal,
    // so neither reaches exitApp.
    const modal = await modalController.create({ component: 'ion-nav', componentProps: { root: 'back-test-page' } });
    await modal.present();
    const stack = modal.querySelector('ion-nav')!;
    await stack.push('back-test-page');

    await pressBack(async () => expect(await stack.getLength()).toBe(1));
    await pressBack(async () => expect(await modalController.getTop()).toBeUndefined());
    expect(device.exited).toBe(false);
  });
});

describe('HardwareBackButton in the tabs', () => {
  // A row holds a label, the tab, whether a second page is pushed, and the state after one press.
  // For 'share' with a push, the stack goes from 2 pages to 1 and the tab stays; without it,
  // canGoBack is false and 'live' gets selected.
  it.each([
    ['the root of "Vive"', 'live', false, { selected: 'live', exited: true }],
    ['the root of "Comparte"', 'share', false, { selected: 'live', exited: false }],
    ['the root of "Construye"', 'build', false, { selected: 'live', exited: false }],
    ['the root of "Perfil"', 'profile', false, { selected: 'live', exited: false }],
    ['a page pushed in "Vive"', 'live', true, { selected: 'live', exited: false }],
    ['a page pushed in "Comparte"', 'share', true, { selected: 'share', exited: false }],
  ] as const)('back at %s: %o', async (_, tab, pushed, { selected, exited }) => {
    await tabs().select(tab);
    const stack = tabStack(tab);
    await stack.setRoot('back-test-page');
    if (pushed) await stack.push('back-test-page');

    await pressBackAndWait();

    expect(await tabs().getSelected()).toBe(selected);
    expect(root.querySelector('ion-tab-bar')!.selectedTab).toBe(selected);
    // The tab's own root stays; a pushed page is gone.
    expect(await stack.getLength()).toBe(1);
    expect(device.exited).toBe(exited);
  });

  it('from the root of another tab goes to "Vive" as it was left, and leaves the app from its root', async () => {
    const live = await pushedInLive('back-test-page');
    await tabs().select('share');

    await pressBackAndWait();
    expect(await tabs().getSelected()).toBe('live');
    // Switching tabs leaves the stacks alone, so leaving takes three presses in all: from 'share'
    // to 'live', from 2 pages to 1, then out of the app.
    expect(await live.getLength()).toBe(2);

    await pressBackAndWait();
    expect(await live.getLength()).toBe(1);
    expect(device.exited).toBe(false);

    await pressBackAndWait();
    expect(device.exited).toBe(true);
  });

  it('leaves the app from the root of its own stack when no tabs show (the login screen)', async () => {
    // Replaces the home page and its tabs, so shownStack answers the app's stack with null tabs;
    // selectFirstTab then has nothing to select and the app is left.
    await root.setRoot('back-test-page');

    await pressBackAndWait();

    expect(device.exited).toBe(true);
    expect(await root.getLength()).toBe(1);
  });
});

describe('HardwareBackButton under a blocking overlay', () => {
  /** Where the page under the overlay is shown: over a tab's root, or over a modal's. */
  const PLACES = {
    'in a tab': async () => {
      const live = tabStack('live');
      await live.setRoot('back-test-page');
      return live;
    },
    'in a modal': async () => {
      const modal = await modalController.create({ component: 'ion-nav', componentProps: { root: 'back-test-page' } });
      await modal.present();
      return modal.querySelector('ion-nav')!;
    },
  };

  /** Shows the overlay over `page`; answers what closes it. */
  type Show = (page: OverlayTestPage) => Promise<() => Promise<unknown>>;

  // The two are stopped at different points of back(): the first by loadingController.getTop(),
  // before a stack is looked up, the second by handedToLayer on the shown page.
  const OVERLAYS: Record<string, Show> = {
    'the loading overlay of a request': async () => {
      const loading = await new IonicDialogs().loading('Cargando contenido...');
      return () => loading.dismiss();
    },
    "the page's own loading overlay": async (page) => {
      page.view = loadingOverlay;
      page.shown = true;
      // The overlay must be drawn before the press, since a layer without client rects does not
      // count as shown.
      await page.updateComplete;
      return async () => {
        page.shown = false;
        await page.updateComplete;
      };
    },
  };

  const places = Object.keys(PLACES) as Array<keyof typeof PLACES>;
  const cases = places.flatMap((place) => Object.keys(OVERLAYS).map((overlay) => [place, overlay] as const));

  it.each(cases)('%s, with %s: nothing happens until it closes, then back goes back', async (place, overlay) => {
    const stack = await PLACES[place]();
    await stack.push('back-overlay-page');
    const page = (await shownPage(stack)) as OverlayTestPage;
    const close = await OVERLAYS[overlay](page);

    // Pressed twice, so that neither a first nor a repeated press gets through: the stack keeps
    // its 2 pages, and a modal around it stays open.
    await pressBackAndWait();
    await pressBackAndWait();
    expect(await stack.getLength()).toBe(2);
    expect(await shownPage(stack)).toBe(page);
    expect(Boolean(await modalController.getTop())).toBe(place === 'in a modal');
    expect(device.exited).toBe(false);

    await close();
    await pressBackAndWait();
    expect(await stack.getLength()).toBe(1);
  });

  // In the first and third rows the overlay sits inside ion-content, one level too deep for the
  // `:scope >` match on the page, so back() does not take it as covering the whole page.
  it.each<[string, View]>([
    ['the no-internet overlay over the content', (shown) => html`<ion-content>${noInternetOverlay(shown)}</ion-content>`],
    ['the no-internet overlay over the page', noInternetOverlay],
    // As the data sheets' list has it: its strip of tabs and its title bar still take taps.
    ['a loading overlay over the content alone', (shown) => html`<ion-content>${loadingOverlay(shown)}</ion-content>`],
  ])('goes back as ever under %s', async (_, view) => {
    const live = await pushedInLive('back-overlay-page', { view, shown: true });
    expect((await shownPage(live))!.querySelector('app-overlay')!.shown).toBe(true);

    await pressBackAndWait();

    expect(await live.getLength()).toBe(1);
  });

  it('keeps the data sheet while its PDF downloads, and the PDF opens over it once the file is in', async () => {
    const LAVANDA = { id: 7, title: 'Lavanda', image: '', file: 'https://files.test/lavanda.pdf' };
    app.backend.on('GET', `${SERVER}/api/datasheets/7`, { body: LAVANDA });
    // Keeps the download pending until finish() is called, which holds the loading overlay open
    // for the presses in between.
    const downloads = new ControlledDownloads();
    const opener = new FakeFileOpener();
    // Built with IonicDialogs rather than a fake, because back() asks Ionic's loadingController
    // whether an overlay shows.
    const documents = new DocumentsProvider({
      device: new FakeDevice(true, 'android'),
      files: new FakeFiles(),
      transfer: downloads,
      viewer: new FakeDocumentViewer(),
      opener,
      tabs: new FakePdfTabs(),
      dialogs: new IonicDialogs(),
      translate: app.translate,
    });
    replaceServices({ ...app, documents });
    const live = await pushedInLive('detalles-ficha-page', { ficha: LAVANDA });
    const sheet = (await shownPage(live))!;
    await vi.waitFor(() => expect(sheet.querySelector('.ficha-pdf')).not.toBeNull());

    sheet.querySelector<HTMLElement>('.ficha-pdf')!.click();
    // Both waits come before the press: one made before the overlay is up would pop the sheet, and
    // finish() needs a download that has started.
    await vi.waitFor(async () => expect(await loadingController.getTop()).toBeDefined());
    await vi.waitFor(() => expect(downloads.started).toHaveLength(1));
    await pressBackAndWait();
    await pressBackAndWait();
    expect(await shownPage(live)).toBe(sheet);
    expect(device.exited).toBe(false);
    expect(opener.opened).toEqual([]);

    downloads.finish();
    await vi.waitFor(() => expect(opener.opened).toEqual([{ path: '/cache/promocion_7.pdf', type: 'application/pdf' }]));
    expect(await shownPage(live)).toBe(sheet);
    // The file may open before the overlay is gone, and while the overlay shows the next press
    // would be ignored.
    await vi.waitFor(async () => expect(await loadingController.getTop()).toBeUndefined());

    await pressBackAndWait();
    expect(await live.getLength()).toBe(1);
  });
});

describe('HardwareBackButton over the photo cropper', () => {
  /** A 300×200 picture, as the file chooser would hand it over. */
  function picture(): string {
    const canvas = Object.assign(document.createElement('canvas'), { width: 300, height: 200 });
    canvas.getContext('2d')!.fillRect(0, 0, 300, 200);
    return canvas.toDataURL('image/png');
  }

  it('cancels the crop as its own cancel button does: the profile editor stays and nothing is uploaded', async () => {
    app.backend.on('GET', `${SERVER}/api/user`, { body: { name: 'Mariana', avatar: '', vulnerable: false } });
    await lastValueFrom(app.login.tokenIsValid());
    const cropper = new BrowserProfilePhoto();
    app.profilePhoto.picked = picture();
    // The picked image stays canned, but the crop runs BrowserProfilePhoto, since back() has to
    // find the layer it draws on the body.
    app.profilePhoto.crop = (picked, size, labels) => cropper.crop(picked, size, labels);
    const upload = vi.spyOn(app.login, 'updateUserImage');
    const live = await pushedInLive('editar-datos-usuario-page');
    const editor = (await shownPage(live))!;

    editor.querySelector<HTMLElement>('.editar-avatar')!.click();
    await vi.waitFor(() => expect(document.querySelector('.image-cropper cropper-selection')).not.toBeNull());
    await pressBackAndWait();

    await vi.waitFor(() => expect(document.querySelector('.image-cropper')).toBeNull());
    // Lets work that follows the closed cropper run first: an upload or a loading overlay started
    // late would otherwise slip past the checks below.
    await settle();
    expect(await shownPage(live)).toBe(editor);
    expect(await live.getLength()).toBe(2);
    expect(upload).not.toHaveBeenCalled();
    expect(app.dialogs.loadings).toEqual([]);
    expect(device.exited).toBe(false);
  });
});
