import type { AlertOptions, Dialogs, LoadingHandle } from '../shared/dialogs/dialogs';

// With Ionic's HTML templates off (see main.ts) an alert's or a loading overlay's message is a text
// node; this makes its "\n" show as line breaks.
const alertMessageStyles = new CSSStyleSheet();
alertMessageStyles.replaceSync('ion-alert .alert-message, ion-loading .loading-content { white-space: pre-line; }');
document.adoptedStyleSheets = [...document.adoptedStyleSheets, alertMessageStyles];

/** The controllers, once they and the overlay's element (defined then) have arrived. */
async function controllersWith(overlay: Promise<{ defineCustomElement(): void }>): Promise<typeof import('./ionic-overlays')> {
  const [controllers, element] = await Promise.all([import('./ionic-overlays'), overlay]);
  element.defineCustomElement();
  return controllers;
}

/**
 * Dialogs through Ionic's overlay controllers; every text is put in as text. Each overlay's code,
 * and the controllers', is loaded when it is first shown, so that none of it delays the first screen.
 */
export class IonicDialogs implements Dialogs {
  async alert(options: AlertOptions): Promise<void> {
    const { alertController } = await controllersWith(import('@ionic/core/components/ion-alert.js'));
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      // Ionic wants a list here: an absent one breaks the alert.
      inputs: options.inputs?.map((input) => ({ ...input })) ?? [],
      buttons: options.buttons.map(({ text, role, handler }) => ({
        text,
        role,
        // Ionic hands the inputs' values by name, or nothing when the alert has no inputs.
        handler: handler && ((values?: Record<string, string>) => handler(values ?? {})),
      })),
    });
    await alert.present();
  }

  async toast(message: string, durationMs: number): Promise<void> {
    const { toastController } = await controllersWith(import('@ionic/core/components/ion-toast.js'));
    const toast = await toastController.create({ message, duration: durationMs });
    await toast.present();
  }

  async loading(message: string): Promise<LoadingHandle> {
    const { loadingController } = await controllersWith(import('@ionic/core/components/ion-loading.js'));
    const loading = await loadingController.create({ message });
    await loading.present();
    return {
      // Ionic draws the new text at once, whatever the screen behind is doing.
      setMessage: (text) => {
        loading.message = text;
      },
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
}
