/*
 * Shows alerts and loading overlays through IonicDialogs and reads the elements Ionic puts into
 * the document, to check that text stays text, line breaks show and button handlers get the
 * inputs. Ionic is initialised once, before an overlay is shown, and the tests share one
 * IonicDialogs. Overlays still open are dismissed after each test, so that the next lookup by tag
 * finds its own.
 */
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonicDialogs } from './ionic-dialogs';

// Turns off HTML in messages: with it on, the `<b>` in the first test would become an element
// instead of shown characters.
initialize({ innerHTMLTemplatesEnabled: false });

const dialogs = new IonicDialogs();

function shownAlert(): HTMLIonAlertElement {
  return document.querySelector('ion-alert')!;
}

afterEach(async () => {
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement>('ion-alert, ion-toast, ion-loading')) {
    await overlay.dismiss();
  }
});

describe('IonicDialogs', () => {
  it('shows server texts as text, with "\\n" as line breaks', async () => {
    await dialogs.alert({
      header: 'Acceso <i>denegado</i>',
      subHeader: '<img src=x onerror="window.hacked=1">',
      message: 'Primera <b>x</b>\nSegunda',
      buttons: [{ text: 'Aceptar' }],
    });
    const alert = shownAlert();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Acceso <i>denegado</i>');
    expect(alert.querySelector('.alert-sub-title')!.textContent).toBe('<img src=x onerror="window.hacked=1">');
    const message = alert.querySelector<HTMLElement>('.alert-message')!;
    expect(message.textContent).toBe('Primera <b>x</b>\nSegunda');
    expect(alert.querySelectorAll('.alert-head i, .alert-head img, .alert-message b')).toHaveLength(0);
    // innerText follows the layout: without the pre-line style the newline would come out as a
    // space, while the textContent check above would still pass.
    expect(message.innerText).toBe('Primera <b>x</b>\nSegunda');
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });

  it('hands the inputs to the tapped button by name, and a handler returning false keeps the alert open', async () => {
    const values: Array<Record<string, string>> = [];
    await dialogs.alert({
      header: 'Olvidé mi contraseña',
      inputs: [{ name: 'email', type: 'email', placeholder: 'Email' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Enviar',
          handler: (entered) => {
            values.push(entered);
            // The value is pushed first, so the first tap gives 1 > 1, false, and the alert stays;
            // the second gives 2 > 1, true, and it closes.
            return values.length > 1;
          },
        },
      ],
    });
    const alert = shownAlert();
    const input = alert.querySelector<HTMLInputElement>('input[type="email"]')!;
    expect(input.placeholder).toBe('Email');
    expect([...alert.querySelectorAll('.alert-button')].map((button) => button.textContent)).toEqual(['Cancelar', 'Enviar']);
    input.value = 'ana@ondivar.test';
    // Ionic takes the value from the input event, so setting `value` alone would not reach the
    // handler.
    input.dispatchEvent(new Event('input'));
    const send = alert.querySelectorAll<HTMLButtonElement>('.alert-button')[1];
    send.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alert.isConnected).toBe(true);
    send.click();
    await vi.waitFor(() => expect(alert.isConnected).toBe(false));
    expect(values).toEqual([{ email: 'ana@ondivar.test' }, { email: 'ana@ondivar.test' }]);
  });

  it('shows a loading overlay until it is dismissed', async () => {
    const loading = await dialogs.loading('Iniciando sesión');
    const overlay = document.querySelector('ion-loading')!;
    expect(overlay.querySelector('.loading-content')!.textContent).toBe('Iniciando sesión');
    await loading.dismiss();
    expect(overlay.isConnected).toBe(false);
  });

  it('replaces a loading overlay’s text while it shows, its line break drawn as one', async () => {
    const loading = await dialogs.loading('Cargando contenido...');
    loading.setMessage('Cargando contenido...\n25%');
    const content = document.querySelector('ion-loading .loading-content')!;
    // Ionic redraws asynchronously after the message is set, so the text is polled for.
    await vi.waitFor(() => expect(content.textContent).toBe('Cargando contenido...\n25%'));
    expect(getComputedStyle(content).whiteSpace).toBe('pre-line');
    await loading.dismiss();
  });
});
