import { createContext } from '@lit/context';
import type { CalculadoraDeMezclasProvider } from '../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import type { DocumentOpening } from '../providers/documents/document-reference';
import type { InAppDataProvider } from '../providers/in-app-data';
import type { LoginProvider } from '../providers/login/login.provider';
import type { RestApiProvider } from '../providers/rest-api/rest-api.provider';
import type { DeviceService } from '../platform/device';
import type { ExternalBrowser } from '../platform/external-browser';
import type { ImageCache } from '../platform/image-cache';
import type { NetworkWatch } from '../platform/network';
import type { ProfilePhoto } from '../platform/profile-photo';
import type { KeyValueStore } from '../platform/store';
import type { PageNavigation, RootNavigation } from '../shared/navigation/page-navigation';
import type { TranslateService } from '../shared/translation/translate';
import type { Dialogs } from '../shared/dialogs/dialogs';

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

/**
 * How screens receive the app's services: MyApp provides them, and every screen below it (in a
 * tab's stack, the app's stack or a modal, which Ionic puts inside ion-app) asks for them when it
 * is connected.
 */
export const servicesContext = createContext<AppServices>(Symbol('app-services'));
