import { html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import type { OpenBox } from '../../providers/rest-api';
import { itemListStyles, itemRows, thumbnailRow } from '../../screen-kit/item-list-screen';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { t } from '../../shared/translation/translate-directive';

export const TAG = 'open-box-page';

/** The open-box videos, stored copy first; a failure with nothing stored covers the page for good. */
export class OpenBoxPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** Stored copy first, on opening and on every pull alike; each lasts until the server has answered. */
  private readonly openBoxes = new ListReading<OpenBox>(this, {
    read: () => this.app.restApi.getListadoOpenBox(),
    untilEnd: true,
    pullUntilEnd: true,
    noInternet: 'once-failed',
  });

  protected override render() {
    return listScreen({
      title: t('open_box'),
      list: this.openBoxes,
      empty: [],
      overlays: 'page',
      content: (openBoxes) =>
        itemRows(
          openBoxes,
          (openBox) => thumbnailRow(openBox.title, html`<remote-image .src=${openBox.poster_image}></remote-image>`),
          (openBox) => this.mostrarDetalles(openBox),
        ),
    });
  }

  mostrarDetalles(openBox: OpenBox): void {
    this.app.navigation.push(this, 'DetallesOpenBoxPage', { openBox }).catch(() => undefined);
  }
}

customElements.define(TAG, OpenBoxPage);
