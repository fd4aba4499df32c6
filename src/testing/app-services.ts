import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { ContextProvider } from '@lit/context';
import type { PageNavigation, PushOptions, StackPage } from '../app/navigation';
import type { PageName } from '../shared/navigation/page-names';
import { createProviders, setServices, type AppServices } from '../app/services';
import { TranslateService } from '../shared/translation/translate';
import type { Direction, PageParams } from '../shared/navigation/page-navigation';
import { FakeBackend, FakeDevice, FakeFiles, FakeFileTransfer } from '../platform/fakes';
import { HttpClient } from '../platform/http';
import { SystemBrowser, type ExternalBrowser } from '../platform/external-browser';
import { RecordingDocuments } from './documents';
import { DirectImageCache, type ImageCache } from '../platform/image-cache';
import { MemoryStore } from '../platform/store';
import { SessionGeneration } from '../providers/login/session-generation';
import { FakeNetwork } from '../platform/network-fakes';
import { FakeProfilePhoto } from '../platform/profile-photo-fakes';
import { servicesContext } from '../screen-kit/services-context';
import { FakeDialogs, FakeRootNavigation } from './fakes';

initialize({ innerHTMLTemplatesEnabled: false });

export const SERVER = 'https://server.test';

export interface StackCall {
  method: 'push' | 'setRoot' | 'setStack';
  from: Element;
  /** The page shown after the call (for setStack, the last of `pages`). */
  page: PageName;
  params?: PageParams;
  direction?: Direction;
  /** A push made as a screen's fallback. */
  fallback?: boolean;
  pages?: readonly StackPage[];
}

/** In-tab navigation for tests: records the calls; pages outside `pages` reject, as unregistered ones do. */
export class FakeNavigation implements PageNavigation {
  readonly calls: StackCall[] = [];

  constructor(private readonly pages: readonly PageName[] = []) {}

  async push(from: Element, page: PageName, params?: PageParams, options?: PushOptions): Promise<void> {
    this.calls.push({ method: 'push', from, page, params, ...options });
    if (!this.has(page)) throw new Error(`no page ${page}`);
  }

  async setRoot(from: Element, page: PageName, params?: PageParams, direction?: Direction): Promise<void> {
    this.calls.push({ method: 'setRoot', from, page, params, direction });
    if (!this.has(page)) throw new Error(`no page ${page}`);
  }

  async setStack(from: Element, pages: readonly StackPage[]): Promise<void> {
    const shown = pages.at(-1)!;
    this.calls.push({ method: 'setStack', from, page: shown.page, params: shown.params, pages });
    const missing = pages.find(({ page }) => !this.has(page));
    if (missing) throw new Error(`no page ${missing.page}`);
  }

  async modal<T>(): Promise<T | undefined> {
    return undefined;
  }

  async dismiss(): Promise<void> {}

  preload(): void {}

  has(page: PageName): boolean {
    return this.pages.includes(page);
  }

  pageAt(_hash: string): PageName | undefined {
    return undefined;
  }
}

export interface TestServices extends AppServices {
  readonly store: MemoryStore;
  readonly device: FakeDevice;
  readonly dialogs: FakeDialogs;
  readonly navigation: FakeNavigation;
  readonly rootNavigation: FakeRootNavigation;
  readonly backend: FakeBackend;
  readonly documents: RecordingDocuments;
  readonly profilePhoto: FakeProfilePhoto;
  readonly network: FakeNetwork;
}

/**
 * A real session service over a fake server, an in-memory store and fake device and dialogs, with
 * the Spanish catalogue read (unless `readCatalogue` is false); installed as the app's services.
 */
export async function installTestServices(
  options: {
    store?: MemoryStore;
    navigation?: FakeNavigation;
    readCatalogue?: boolean;
    imageCache?: ImageCache;
    browser?: ExternalBrowser;
  } = {},
): Promise<TestServices> {
  const store = options.store ?? new MemoryStore();
  const device = new FakeDevice();
  const dialogs = new FakeDialogs();
  const rootNavigation = new FakeRootNavigation();
  const backend = new FakeBackend();
  // The dev server serves the shipped catalogue at its root.
  const translate = new TranslateService(async (lang) => (await fetch(`/assets/i18n/${lang}.json`)).json());
  if (options.readCatalogue ?? true) await translate.use('es');
  const session = new SessionGeneration();
  const http = new HttpClient(backend, [], session);
  const network = new FakeNetwork();
  const { lazyCalculadora, notesLoaded, ...providers } = createProviders({
    http,
    store,
    device,
    files: new FakeFiles(),
    transfer: new FakeFileTransfer(),
    dialogs,
    rootNavigation,
    translate,
    session,
    serverAddress: SERVER,
    network,
  });
  const installed: TestServices = {
    ...providers,
    // Made up front: a screen mounted here is not loaded through the registry, which makes it.
    calculadora: await lazyCalculadora.get(),
    store,
    device,
    translate,
    dialogs,
    navigation: options.navigation ?? new FakeNavigation(),
    rootNavigation,
    backend,
    imageCache: options.imageCache ?? new DirectImageCache(),
    browser: options.browser ?? new SystemBrowser(false, { open: () => null }),
    documents: new RecordingDocuments(),
    profilePhoto: new FakeProfilePhoto(),
    network,
  };
  // The app fetches the notes code once its first screen is drawn; a test starts with it there.
  await notesLoaded;
  replaceServices(installed);
  return installed;
}

/** Puts `services` in place, for the app's module bindings and for the screens mounted after. */
export function replaceServices(services: AppServices): void {
  setServices(services);
  provideToScreens(services);
}

let bodyProvider: ContextProvider<typeof servicesContext, HTMLElement> | undefined;

/** Screens mounted in the page (outside any MyApp) receive `services`, as MyApp's receive its own. */
export function provideToScreens(services: AppServices): void {
  bodyProvider ??= new ContextProvider(document.body, { context: servicesContext });
  bodyProvider.setValue(services);
}

/**
 * Creates a page element as ion-nav opens it: its parameters set as properties before it is
 * connected; then shows it full screen and lets it render.
 */
export async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(
  tag: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const element = document.createElement(tag) as T;
  Object.assign(element, params);
  element.classList.add('ion-page');
  document.body.append(element);
  await element.updateComplete;
  return element;
}
