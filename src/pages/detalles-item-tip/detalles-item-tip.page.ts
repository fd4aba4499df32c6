/*
 * Shows one tip, taking `itemTip` as its starting point and asking the server for the record. The
 * page only wires the parts: `itemDetails` prepares the options, `ItemReading` runs with them, and
 * `itemDetailScreen` draws the outcome.
 */
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type ItemTip } from '../../providers/rest-api';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetails, itemDetailScreen, itemListStyles } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-tip-page';

/**
 * One tip: its video, without a poster, and its text.
 */
export class DetallesItemTipPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: a list item or a search result. */
  @property({ attribute: false }) itemTip?: ItemTip;

  /**
   * `itemTip` is read through a function because the field is still undefined when this
   * initialiser runs.
   */
  private readonly item = new ItemReading(
    this,
    itemDetails(
      () => this.itemTip,
      (item) => this.app.restApi.getItemTip(item, StoragePolicy.JustServer),
      'TabTipsPage',
    ),
  );

  protected override render() {
    return itemDetailScreen(this.item);
  }
}

customElements.define(TAG, DetallesItemTipPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    /**
     * The string must equal the property's name in the class, since the parameter's type is
     * derived from it.
     */
    DetallesItemTipPage: ParametersOf<DetallesItemTipPage, 'itemTip'>;
  }
}
