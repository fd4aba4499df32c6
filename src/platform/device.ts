/** Device services the app uses, each with a browser fallback (see device.capacitor.ts). */
export interface DeviceService {
  /** Resolves when the platform (native bridge or document) is ready. */
  ready(): Promise<void>;
  /** True in the installed iOS/Android app, false in a browser. */
  readonly isNative: boolean;
  readonly platform: 'ios' | 'android' | 'web';
  /** This installation's identifier; rejects when the service is unavailable. */
  identifier(): Promise<string>;
  lockPortrait(): Promise<void>;
  showSplash(): Promise<void>;
  hideSplash(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Hears Android's hardware back button (which then no longer leaves the app by itself). */
  onBackButton(listener: () => void): void;
  /** Leaves the app (Android); a no-op elsewhere. */
  exitApp(): Promise<void>;
}
