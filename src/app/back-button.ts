import { alertController, modalController } from '@ionic/core/components';
import type { DeviceService } from '../platform/device';

/**
 * Android's hardware back button: an open alert closes first, then a modal goes back on its own
 * stack or closes; otherwise the shown stack goes back a page, and the app is left only from the
 * root of a tab (or of the app's stack).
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
    const alert = await alertController.getTop();
    if (alert) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    const modal = await modalController.getTop();
    if (modal) {
      const stack = modal.querySelector('ion-nav');
      if (stack && (await stack.canGoBack())) await stack.pop();
      else await modal.dismiss(undefined, 'cancel');
      return;
    }
    const stack = await this.shownStack();
    if (stack && (await stack.canGoBack())) await stack.pop();
    else await this.device.exitApp();
  }

  /** The app's stack while it has pages above its root; else the selected tab's stack, if tabs show. */
  private async shownStack(): Promise<HTMLIonNavElement | null> {
    const app = this.appStack();
    if (!app || (await app.canGoBack())) return app;
    const tabs = app.querySelector('ion-tabs');
    const selected = await tabs?.getSelected();
    return selected ? (tabs?.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${selected}"]`) ?? null) : app;
  }
}
