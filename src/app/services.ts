import { SessionExpiredInterceptorModule } from '../interceptors/session-expired.interceptor';
import { TokenInterceptorModule } from '../interceptors/token.interceptor';
import { CalculadoraDeMezclasProvider } from '../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { InAppDataProvider } from '../providers/in-app-data';
import { LoginProvider } from '../providers/login/login.provider';
import { NotasApartadas } from '../providers/login/notas-apartadas';
import { SessionGeneration } from '../providers/login/session-generation';
import { CapacitorDevice } from '../platform/device.capacitor';
import type { DeviceService } from '../platform/device';
import { FetchBackend, HttpClient } from '../platform/http';
import { CapacitorNetwork, type NetworkWatch } from '../platform/network';
import type { ProfilePhoto } from '../platform/profile-photo';
import { LazyProfilePhoto } from '../platform/profile-photo-lazy';
import { createDeviceStore, type KeyValueStore } from '../platform/store';
import { CapacitorFiles } from '../platform/files';
import { IndexedDbImageCache, type ImageCache } from '../platform/image-cache';
import type { FileSystemService } from '../platform/files';
import { createFileTransfer, type FileTransferService } from '../platform/transfer';
import { RestApiProvider } from '../providers/rest-api';
import { DetailNotingStore } from '../providers/rest-api/stored-details';
import { bindImageCache } from '../components/remote-image/image-settings';
import { SystemBrowser, type ExternalBrowser } from '../platform/external-browser';
import { BrowserPdfTabs, pdfCheck } from '../platform/pdf-tabs';
import { bindRichText } from '../screen-kit/rich-text-settings';
import { environment } from './environment';
import { IonicDialogs } from './ionic-dialogs';
import { LazyDocuments } from './lazy-documents';
import type { DocumentOpening } from '../providers/documents/document-reference';
import { IonicNavigation, IonicRootNavigation, type PageNavigation } from './navigation';
import { PAGES } from './pages';
import { TranslateService } from '../shared/translate';
import { bindTranslateService } from '../shared/translate-directive';
import type { Dialogs, RootNavigation } from '../shared/ui';

/** The shared instances the app and its screens use. */
export interface AppServices {
  readonly store: KeyValueStore;
  readonly device: DeviceService;
  readonly translate: TranslateService;
  readonly dialogs: Dialogs;
  readonly navigation: PageNavigation;
  readonly rootNavigation: RootNavigation;
  readonly login: LoginProvider;
  readonly restApi: RestApiProvider;
  readonly inAppData: InAppDataProvider;
  readonly calculadora: CalculadoraDeMezclasProvider;
  /** Opens a record's PDF (data sheets, promotions, documents). */
  readonly documents: DocumentOpening;
  /** Choosing and framing a new profile picture. */
  readonly profilePhoto: ProfilePhoto;
  /** What the device says of its connection. */
  readonly network: NetworkWatch;
  /** Reached by the view elements through module-level bindings, which `setServices` makes. */
  readonly imageCache: ImageCache;
  readonly browser: ExternalBrowser;
}

/** The composition root: each service once, on the real platform adapters. */
export function createAppServices(): AppServices {
  const { serverAddress, requestTimeoutMs, firstByteTimeoutMs } = environment;
  const device = new CapacitorDevice();
  const store = createDeviceStore(device);
  const translate = new TranslateService();
  const dialogs = new IonicDialogs();
  const navigation = new IonicNavigation(PAGES);
  const rootNavigation = new IonicRootNavigation(navigation);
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
  const files = new CapacitorFiles();
  const transfer = createFileTransfer(files);
  const browser = new SystemBrowser();
  const providers = createProviders({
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
  });
  login = providers.login;
  const network = new CapacitorNetwork();
  // Note changes that no answer confirmed go out again when the connection comes back.
  void network.onReconnect(() => void providers.restApi.enviarNotasPendientes());
  return {
    store,
    device,
    translate,
    dialogs,
    navigation,
    rootNavigation,
    ...providers,
    imageCache: new IndexedDbImageCache(),
    browser,
    documents: new LazyDocuments({
      device,
      files,
      transfer,
      tabs: new BrowserPdfTabs(pdfCheck(requestTimeoutMs)),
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
}

/** The shared services, on whichever adapters are given (the real ones, or tests' fakes). */
export function createProviders(parts: ProviderParts) {
  const { http, store, device, files, transfer, dialogs, rootNavigation, translate, session, serverAddress, firstByteTimeoutMs } =
    parts;
  // The details it stores are noted, so the offline search finds one stored without its list.
  const restApi = new RestApiProvider(http, new DetailNotingStore(store), serverAddress, { firstByteTimeoutMs });
  const notasApartadas = new NotasApartadas(store, restApi.userNotes);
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
  const calculadora = new CalculadoraDeMezclasProvider(restApi, store);
  session.ended.subscribe(() => calculadora.olvidarSeleccion());
  session.ended.subscribe(() => restApi.olvidarNotasSinConfirmar());
  return { login, restApi, inAppData, calculadora };
}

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
