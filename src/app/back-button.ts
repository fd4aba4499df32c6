import type { DeviceService } from '../platform/device';

/**
 * Marks a layer the app draws itself over a whole page (as the page's child) or over the whole
 * screen (as the body's). While it shows it takes every tap, and back with them: back leaves what
 * is beneath alone and fires "cancel" at the layer. The photo cropper closes on it as on its own
 * cancel button; a page's loading overlay has nothing to cancel.
 */
const BLOCKING_LAYER = '[data-blocking]';

/** Hands back to the blocking layer shown over the whole of `region`, if any; answers whether there was one. */
function handedToLayer(region: Element): boolean {
  const layer = [...region.querySelectorAll(`:scope > ${BLOCKING_LAYER}`)].find((shown) => shown.getClientRects().length > 0);
  layer?.dispatchEvent(new Event('cancel'));
  return layer !== undefined;
}

/**
 * Android's hardware back button. A layer over the whole screen (the photo cropper) takes it first;
 * while one of Ionic's loading overlays shows (a PDF's download among them) it does nothing. Then an
 * open alert closes, or else a modal goes back on its own stack or closes; otherwise the shown stack
 * goes back a page. At the root of a tab other than the first it goes to the first ("Vive"), and
 * the app is left only from the first tab's root (or the root of the app's stack). A page under a
 * blocking layer of its own (its loading overlay) stays as it is.
 */
export class HardwareBackButton {
  constructor(
    private readonly device: DeviceService,
    private readonly appStack: () => HTMLIonNavElement | null,
  ) {}

  start(): void {
    this.device.onBackButton(() => void this.back());
  }

  async back(): Promise<void> {
    // The cropper is drawn above Ionic's overlays too.
    if (handedToLayer(document.body)) return;
    // Loaded with the first overlay, or here: not at start-up.
    const { alertController, loadingController, modalController } = await import('./ionic-overlays');
    if (await loadingController.getTop()) return;
    const alert = await alertController.getTop();
    if (alert) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    const modal = await modalController.getTop();
    const { stack, tabs } = modal ? { stack: modal.querySelector('ion-nav'), tabs: null } : await this.shownStack();
    const page = (await stack?.getActive())?.element;
    if (page && handedToLayer(page)) return;
    if (stack && (await stack.canGoBack())) await stack.pop();
    else if (modal) await modal.dismiss(undefined, 'cancel');
    else if (!(await this.selectFirstTab(tabs))) await this.device.exitApp();
  }

  /**
   * The app's stack while it has pages above its root; else the selected tab's stack with its
   * tabs, if tabs show.
   */
  private async shownStack(): Promise<{ stack: HTMLIonNavElement | null; tabs: HTMLIonTabsElement | null }> {
    const app = this.appStack();
    if (!app || (await app.canGoBack())) return { stack: app, tabs: null };
    const tabs = app.querySelector('ion-tabs');
    const selected = await tabs?.getSelected();
    if (!tabs || !selected) return { stack: app, tabs: null };
    return { stack: tabs.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${selected}"]`), tabs };
  }

  /** Selects the first tab when another is selected; answers whether it did. */
  private async selectFirstTab(tabs: HTMLIonTabsElement | null): Promise<boolean> {
    const first = tabs?.querySelector('ion-tab');
    if (!tabs || !first || first.tab === (await tabs.getSelected())) return false;
    await tabs.select(first);
    return true;
  }
}
