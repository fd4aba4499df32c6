import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app's own view. */
export interface ExternalBrowser {
  /**
   * Opens a web address in the system browser, or a mail or phone address in the app the system
   * has for it. Answers false, opening nothing, for any other address.
   */
  open(url: string): Promise<boolean>;
}

const WEB = ['http:', 'https:'];
const SYSTEM = ['mailto:', 'tel:'];

/** The address when it is absolute and of a kind that may leave the app; relative ones name the app's own files. */
function outsideAddress(url: string): URL | undefined {
  try {
    const address = new URL(url.trim());
    return [...WEB, ...SYSTEM].includes(address.protocol) ? address : undefined;
  } catch {
    return undefined;
  }
}

/** The system browser through Capacitor on a device; a new tab in a browser. */
export class SystemBrowser implements ExternalBrowser {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly view: Pick<Window, 'open'> = window,
  ) {}

  async open(url: string): Promise<boolean> {
    const address = outsideAddress(url);
    if (!address) return false;
    if (!this.native) {
      this.view.open(address.href, '_blank', 'noopener');
      return true;
    }
    if (WEB.includes(address.protocol)) {
      await Browser.open({ url: address.href });
    } else {
      // The browser sheet takes web addresses only; the native shell hands a window it is asked
      // to open for mail or phone to the system.
      this.view.open(address.href, '_blank');
    }
    return true;
  }
}
