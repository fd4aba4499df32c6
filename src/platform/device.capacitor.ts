import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import type { DeviceService } from './device';

const SPLASH_ID = 'app-splash';

/** The browser's stand-in for the native splash screen: the logo centred on white, above everything. */
class WebSplash {
  show(): void {
    if (document.getElementById(SPLASH_ID)) return;
    const splash = document.createElement('div');
    splash.id = SPLASH_ID;
    splash.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:#fff';
    // The login screen's WebP files (index.html's splash draws the same), the PNG as fallback.
    const picture = document.createElement('picture');
    picture.style.display = 'contents';
    const webp = document.createElement('source');
    webp.type = 'image/webp';
    webp.srcset = 'assets/imgs/app-logo-240.webp 240w, assets/imgs/app-logo-480.webp 480w';
    webp.sizes = '240px';
    const logo = document.createElement('img');
    logo.src = 'assets/imgs/app-logo.png';
    logo.width = 512;
    logo.height = 300;
    logo.alt = '';
    logo.style.cssText = 'width:240px;max-width:60%;max-height:40%;height:auto;object-fit:contain';
    picture.append(webp, logo);
    splash.append(picture);
    document.body.append(splash);
  }

  hide(): void {
    document.getElementById(SPLASH_ID)?.remove();
  }
}

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * Device services through Capacitor in the installed app, with browser fallbacks. In a browser the
 * splash shows from construction until `hideSplash`, as the native one does from launch.
 */
export class CapacitorDevice implements DeviceService {
  readonly isNative = Capacitor.isNativePlatform();
  readonly platform = Capacitor.getPlatform() as DeviceService['platform'];
  private readonly webSplash = this.isNative ? undefined : new WebSplash();

  constructor() {
    this.webSplash?.show();
  }

  ready(): Promise<void> {
    // Capacitor's bridge is up before our code runs; what we wait for is the document.
    return documentReady();
  }

  async identifier(): Promise<string> {
    // In a browser the plugin keeps a random identifier in localStorage, so each browser counts
    // as a device of its own; where it cannot, the caller falls back to its placeholder.
    return (await Device.getId()).identifier;
  }

  async lockPortrait(): Promise<void> {
    if (this.isNative) await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async showSplash(): Promise<void> {
    if (this.webSplash) this.webSplash.show();
    else await SplashScreen.show({ autoHide: false });
  }

  async hideSplash(): Promise<void> {
    if (this.webSplash) this.webSplash.hide();
    else await SplashScreen.hide();
  }

  async hideKeyboard(): Promise<void> {
    if (this.isNative) await Keyboard.hide();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }

  onBackButton(listener: () => void): void {
    if (this.platform === 'android') void App.addListener('backButton', listener);
  }

  async exitApp(): Promise<void> {
    if (this.platform === 'android') await App.exitApp();
  }
}
