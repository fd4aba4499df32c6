/*
 * Checks that the modal renders only a navigation stack, and that the handle given to its root
 * screen closes the modal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigation, installTestServices, mount } from '../../testing/app-services';
import './modal-agregar-ingrediente-para-mezcla.page';
import type { ModalAgregarIngredienteParaMezclaPage, ModalViewController } from './modal-agregar-ingrediente-para-mezcla.page';

let page: ModalAgregarIngredienteParaMezclaPage;

afterEach(() => {
  page.remove();
});

describe('ModalAgregarIngredienteParaMezclaPage', () => {
  it('shows only its own stack, rooted at the ingredient list, with a handle that closes the modal', async () => {
    const app = await installTestServices({ navigation: new FakeNavigation(['ListadoDeIngredientesDisponiblesPage']) });
    const dismiss = vi.spyOn(app.navigation, 'dismiss');
    page = await mount<ModalAgregarIngredienteParaMezclaPage>('modal-agregar-ingrediente-para-mezcla-page');

    expect([...page.children].map((child) => child.localName)).toEqual(['ion-nav']);
    expect(app.navigation.calls).toEqual([
      {
        method: 'setRoot',
        from: page.querySelector('ion-nav'),
        page: 'ListadoDeIngredientesDisponiblesPage',
        params: { modalViewController: expect.any(Object) },
      },
    ]);
    // The handle is taken from the recorded navigation parameters, just as the list screen
    // receives it. Closing must name the modal page, not the inner `ion-nav`, and pass the data on
    // unchanged; otherwise only the inner stack would be addressed or the result lost.
    const { modalViewController } = app.navigation.calls[0].params as { modalViewController: ModalViewController };
    await modalViewController.dismiss('hecho');
    expect(dismiss).toHaveBeenCalledWith(page, 'hecho');
  });
});
