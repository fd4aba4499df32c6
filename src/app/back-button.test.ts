import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../pages/home/home.page';
import { FakeDevice } from '../platform/fakes';
import { installTestServices } from '../testing/app-services';
import { HardwareBackButton } from './back-button';
import { ROOT_NAV_ID } from './navigation';

defineAlert();
defineModal();

/** What the stacks hold: a bare page. */
customElements.define('back-test-page', class extends HTMLElement {});

let root: HTMLIonNavElement;
let device: FakeDevice;

/** The selected tab's stack, once the tabs show. */
function tabStack(tab: string): HTMLIonNavElement {
  return root.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${tab}"]`)!;
}

/** The member presses the hardware back button and the app has done what it does with it. */
async function pressBack(done: () => Promise<void> | void): Promise<void> {
  device.backButton!();
  await vi.waitFor(done);
}

beforeEach(async () => {
  // No tab root is registered: the test fills the tab's stack itself.
  await installTestServices({ readCatalogue: false });
  root = Object.assign(document.createElement('ion-nav'), { id: ROOT_NAV_ID });
  document.body.append(root);
  await root.setRoot('home-page');
  await vi.waitFor(async () => expect(await root.querySelector('ion-tabs')!.getSelected()).toBe('live'));
  device = new FakeDevice(true, 'android');
  new HardwareBackButton(device, () => root).start();
});

afterEach(async () => {
  for (const overlay of [await alertController.getTop(), await modalController.getTop()]) await overlay?.dismiss();
  root.remove();
});

describe('HardwareBackButton', () => {
  it('closes an open alert first, then goes back in the tab, and leaves the app from the tab root', async () => {
    const live = tabStack('live');
    await live.setRoot('back-test-page');
    await live.push('back-test-page');
    const alert = await alertController.create({ header: 'Aviso', buttons: ['Aceptar'] });
    await alert.present();

    await pressBack(async () => expect(await alertController.getTop()).toBeUndefined());
    expect(await live.getLength()).toBe(2);

    await pressBack(async () => expect(await live.getLength()).toBe(1));
    expect(device.exited).toBe(false);

    await pressBack(() => expect(device.exited).toBe(true));
    expect(await live.getLength()).toBe(1);
  });

  it('goes back in the tab selected, not in the others', async () => {
    const live = tabStack('live');
    await live.setRoot('back-test-page');
    await live.push('back-test-page');
    await root.querySelector('ion-tabs')!.select('profile');

    await pressBack(() => expect(device.exited).toBe(true));
    expect(await live.getLength()).toBe(2);
  });

  it('takes off a page shown over the tabs before the tab goes back', async () => {
    const live = tabStack('live');
    await live.setRoot('back-test-page');
    await live.push('back-test-page');
    await root.push('back-test-page');

    await pressBack(async () => expect(await root.getLength()).toBe(1));
    expect(await live.getLength()).toBe(2);
  });

  it('goes back inside a modal with a stack of its own, then closes it', async () => {
    const modal = await modalController.create({ component: 'ion-nav', componentProps: { root: 'back-test-page' } });
    await modal.present();
    const stack = modal.querySelector('ion-nav')!;
    await stack.push('back-test-page');

    await pressBack(async () => expect(await stack.getLength()).toBe(1));
    await pressBack(async () => expect(await modalController.getTop()).toBeUndefined());
    expect(device.exited).toBe(false);
  });
});
