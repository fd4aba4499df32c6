/*
 * Lists the video notes of the card it is given, with a poster in each row, and opens the one
 * tapped. The reading gets its card through `cardItems`, and the same card supplies the screen's
 * title.
 */
import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import type { CardNotas, ItemVideoNota } from '../../providers/rest-api';
import { cardItems, itemListScreen, itemListStyles, thumbnailRow } from '../../screen-kit/item-list-screen';
import { ListReading } from '../../screen-kit/list-reading';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-videos-notas-page';

/** The video notes of one note card, under the card's title, each with its own poster. */
export class ListadoVideoNotasPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: the card tapped. */
  @property({ attribute: false }) cardNotas?: CardNotas;

  /**
   * The arrow function looks the card up when the reading asks for it. At construction, when this
   * field is set, `cardNotas` is still undefined.
   */
  private readonly items = new ListReading<ItemVideoNota>(
    this,
    cardItems(
      () => this.cardNotas,
      (card, policy) => this.app.restApi.getListadoVideosNotas(card, policy),
      'TabNotasPage',
    ),
  );

  /**
   * The title is undefined as long as no card has been set, so drawing before that does not throw.
   */
  protected override render() {
    return itemListScreen(
      this.cardNotas?.title,
      this.items,
      (item) => thumbnailRow(item.title, html`<remote-image .src=${item.poster_image}></remote-image>`),
      (item) => this.mostrarDetallesItem(item),
    );
  }

  /**
   * The whole item travels to the detail page; a failed push is dropped without a message.
   */
  mostrarDetallesItem(itemVideoNota: ItemVideoNota): void {
    this.app.navigation.push(this, 'DetallesItemVideoNotaPage', { itemVideoNota }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoVideoNotasPage);

/**
 * Merges this page into the shared parameter map, so that its name and `cardNotas` are checked
 * together by the compiler.
 */
declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoVideoNotasPage: ParametersOf<ListadoVideoNotasPage, 'cardNotas'>;
  }
}
