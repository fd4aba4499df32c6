import { SessionExpiredInterceptorModule } from '../interceptors/session-expired.interceptor';
import { TokenInterceptorModule } from '../interceptors/token.interceptor';
import { InAppDataProvider } from '../providers/in-app-data';
import { LazyNotasApartadas } from '../providers/login/lazy-notas-apartadas';
import { LoginProvider } from '../providers/login/login.provider';
import { SessionGeneration } from '../providers/login/session-generation';
import { CapacitorDevice } from '../platform/device.capacitor';
import type { DeviceService } from '../platform/device';
import { FetchBackend, HttpClient } from '../platform/http';
import type { NetworkWatch } from '../platform/network';
import { LazyProfilePhoto } from '../platform/profile-photo-lazy';
import { createDeviceStore, type KeyValueStore } from '../platform/store';
import { LocalStorageRootHint } from '../platform/store-hint';
import type { FileSystemService } from '../platform/files';
import type { FileTransferService } from '../platform/transfer';
import { RestApiProvider } from '../providers/rest-api/rest-api.provider';
import { DetailNotingStore } from '../providers/rest-api/stored-details';
import { bindImageCache } from '../components/remote-image/image-settings';
import { SystemBrowser } from '../platform/external-browser';
import { bindRichText } from '../screen-kit/rich-text-settings';
import { environment } from './environment';
import { IonicDialogs } from './ionic-dialogs';
import { LazyDocuments } from './lazy-documents';
import { LazyFiles, LazyFileTransfer, LazyImageCache, LazyNetworkWatch } from './lazy-platform';
import { IonicNavigation, IonicRootNavigation } from './navigation';
import { PAGES, type PageEntry } from './pages';
import type { PageName } from '../shared/navigation/page-names';
import { Lazy } from '../shared/lazy/lazy';
import { TranslateService } from '../shared/translation/translate';
import { bindTranslateService } from '../shared/translation/translate-directive';
import type { Dialogs } from '../shared/dialogs/dialogs';
import type { RootNavigation } from '../shared/navigation/page-navigation';
import type { AppServices } from '../screen-kit/services-context';

export type { AppServices };

/** The composition root: each service once, on the real platform adapters. */
export function createAppServices(): AppServices {
  const { serverAddress, requestTimeoutMs, firstByteTimeoutMs } = environment;
  const device = new CapacitorDevice();
  const store = createDeviceStore(device);
  const translate = new TranslateService();
  const dialogs = new IonicDialogs();
  let providers: AppProviders | undefined;
  const navigation = new IonicNavigation(madeWithTheirPages(PAGES, CALCULATOR_PAGES, () => providers!.lazyCalculadora.get()));
  const rootNavigation = new IonicRootNavigation(navigation, new LocalStorageRootHint());
  // Its code runs while the stored token is read, which chooses the root.
  rootNavigation.preloadLikelyRoot();
  const session = new SessionGeneration();
  // The decorators read the session through a getter: the client exists before the session service.
  let login: LoginProvider | undefined;
  const http: HttpClient = new HttpClient(
    new FetchBackend(),
    [
      new TokenInterceptorModule(serverAddress, () => login!),
      new SessionExpiredInterceptorModule(serverAddress, () => login!, dialogs, rootNavigation, translate),
    ],
    session,
    requestTimeoutMs,
  );
  const files = new LazyFiles();
  const transfer = new LazyFileTransfer(files);
  const browser = new SystemBrowser();
  const network = new LazyNetworkWatch();
  providers = createProviders({
    http,
    store,
    device,
    files,
    transfer,
    dialogs,
    rootNavigation,
    translate,
    session,
    serverAddress,
    firstByteTimeoutMs,
    network,
    afterFirstScreen: rootNavigation.firstShown,
  });
  const { lazyCalculadora, notesLoaded: _notesLoaded, ...shared } = providers;
  login = shared.login;
  return {
    store,
    device,
    translate,
    dialogs,
    navigation,
    rootNavigation,
    ...shared,
    get calculadora() {
      // Its screens are loaded only with it made (CALCULATOR_PAGES).
      const made = lazyCalculadora.current;
      if (!made) throw new Error('CalculadoraDeMezclasProvider used by a screen that is not in CALCULATOR_PAGES');
      return made;
    },
    imageCache: new LazyImageCache(),
    browser,
    documents: new LazyDocuments({
      device,
      files,
      transfer,
      checkTimeoutMs: requestTimeoutMs,
      dialogs,
      translate,
    }),
    profilePhoto: new LazyProfilePhoto(files),
    network,
  };
}

/** What the services are built on: the platform adapters and the app-level pieces. */
export interface ProviderParts {
  http: HttpClient;
  store: KeyValueStore;
  device: DeviceService;
  files: FileSystemService;
  transfer: FileTransferService;
  dialogs: Dialogs;
  rootNavigation: RootNavigation;
  translate: TranslateService;
  session: SessionGeneration;
  serverAddress: string;
  /** How long a content read may wait for its answer to begin; no limit of its own when absent. */
  firstByteTimeoutMs?: number;
  /** What the device says of its connection. */
  network: NetworkWatch;
  /** What the first screen does not need is fetched once this settles; at once when absent. */
  afterFirstScreen?: Promise<unknown>;
}

/** The screens that use the calculator's model as soon as they are built. */
const CALCULATOR_PAGES: ReadonlySet<PageName> = new Set([
  'CalculadoraPage',
  'ListadoDeIngredientesDisponiblesPage',
  'SeleccionarCantidadDeGotasDeIngredientePage',
]);

/** The registry, with `pages` loading only once the service `make` makes is there too. */
export function madeWithTheirPages(
  registry: readonly PageEntry[],
  pages: ReadonlySet<PageName>,
  make: () => Promise<unknown>,
): PageEntry[] {
  return registry.map((entry) =>
    pages.has(entry.name) ? { ...entry, load: () => Promise.all([entry.load(), make()]).then(([tag]) => tag) } : entry,
  );
}

/** The shared services, on whichever adapters are given (the real ones, or tests' fakes). */
export function createProviders(parts: ProviderParts) {
  const { http, store, device, files, transfer, dialogs, rootNavigation, translate, session, serverAddress, firstByteTimeoutMs } =
    parts;
  const { network, afterFirstScreen } = parts;
  // The details it stores are noted, so the offline search finds one stored without its list.
  const restApi = new RestApiProvider(http, new DetailNotingStore(store), serverAddress, {
    firstByteTimeoutMs,
    notesAfter: afterFirstScreen,
  });
  const notasApartadas = new LazyNotasApartadas(store, async () => {
    await afterFirstScreen;
    const { NotasApartadas } = await import('../providers/login/notas-apartadas');
    return new NotasApartadas(store, restApi.userNotes);
  });
  const login = new LoginProvider({
    http,
    store,
    device,
    transfer,
    dialogs,
    navigation: rootNavigation,
    translate,
    session,
    clearing: notasApartadas,
    servidor: serverAddress,
  });
  // Signed in again on this phone, a member gets back the notes a logout or a 401 kept aside.
  login.user.subscribe((user) => {
    if (user?.id !== undefined) void notasApartadas.entregar(user.id);
  });
  const inAppData = new InAppDataProvider(restApi, store, device, files, transfer, translate);
  // Exact money and the blend model come with the calculator's screens.
  const lazyCalculadora = new Lazy(async () => {
    const { CalculadoraDeMezclasProvider } = await import('../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider');
    const calculadora = new CalculadoraDeMezclasProvider(restApi, store);
    await calculadora.seleccionLeida;
    return calculadora;
  });
  session.ended.subscribe(() => lazyCalculadora.ifAsked((calculadora) => calculadora.olvidarSeleccion()));
  session.ended.subscribe(() => restApi.olvidarNotasSinConfirmar());
  // Once the first screen is drawn the notes code comes, before anything asks for it, and note
  // changes that no answer confirmed go out again each time the connection comes back.
  const notesLoaded = Promise.resolve(afterFirstScreen).then(async () => {
    await Promise.all([
      restApi.userNotes.preparar(),
      notasApartadas.preparar(),
      network.onReconnect(() => void restApi.enviarNotasPendientes()),
    ]);
  });
  return { login, restApi, inAppData, lazyCalculadora, notesLoaded };
}

type AppProviders = ReturnType<typeof createProviders>;

let current: AppServices | undefined;

/** The app's services, created on first use. */
export function services(): AppServices {
  if (current) return current;
  const created = createAppServices();
  setServices(created);
  return created;
}

/** Puts a set of services in place of the app's (tests hand fakes here before mounting a screen). */
export function setServices(replacement: AppServices): void {
  current = replacement;
  bindTranslateService(replacement.translate);
  bindImageCache(replacement.imageCache);
  bindRichText({ browser: replacement.browser });
}
