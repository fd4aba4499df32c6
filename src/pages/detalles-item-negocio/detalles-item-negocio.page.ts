/*
 * Shows one business article, taking `itemNegocio` as its starting point and asking the server for
 * the record. `itemDetails` turns the parameter, the request and a page name into options for
 * `ItemReading`, whose state `itemDetailScreen` draws.
 */
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type ItemNegocio } from '../../providers/rest-api';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetails, itemDetailScreen, itemListStyles } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-negocio-page';

/**
 * One business article: its video, without a poster, and its text.
 */
export class DetallesItemNegocioPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: a list item or a search result. */
  @property({ attribute: false }) itemNegocio?: ItemNegocio;

  /**
   * Both arrows look up `this` when called, not now: at construction the parameter has not been
   * set yet.
   */
  private readonly item = new ItemReading(
    this,
    itemDetails(
      () => this.itemNegocio,
      (item) => this.app.restApi.getItemNegocio(item, StoragePolicy.JustServer),
      'TabNegocioPage',
    ),
  );

  protected override render() {
    // The optional second argument, which picks a poster from the item, is left out; passing one
    // would give the video a poster.
    return itemDetailScreen(this.item);
  }
}

customElements.define(TAG, DetallesItemNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemNegocioPage: ParametersOf<DetallesItemNegocioPage, 'itemNegocio'>;
  }
}
