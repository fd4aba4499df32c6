import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import '../remote-image/remote-image';
import { tapOnKey } from '../tap-keys';
import { ViewElement } from '../view-element';

defineCard();

const fits = (title: Element) => title.scrollHeight <= title.clientHeight + 1;
const cutAt = (text: string, length: number) => `${text.slice(0, length).trimEnd()}…`;

/** A large picture card with its title on a near-white band over the picture's right side. */
@customElement('card-big')
export class CardBigComponent extends ViewElement {
  static override viewStyles = [
    css`
      card-big {
        display: block;
      }
      card-big ion-card {
        position: relative;
        height: 180px;
        border-radius: 8px;
      }
      card-big remote-image {
        position: absolute;
        inset: 0;
      }
      card-big remote-image img {
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      card-big .card-big-band {
        position: absolute;
        top: 0;
        right: 0;
        bottom: 0;
        width: calc(100% * 7 / 12);
        box-sizing: border-box;
        padding: 0 16px;
        display: flex;
        flex-direction: column;
        justify-content: center;
        text-align: right;
        /* Past the padding the band is nearly opaque: the title reads over any picture. */
        background: linear-gradient(to right, rgba(255, 255, 255, 0), rgba(255, 255, 255, 0.88) 16px, rgba(255, 255, 255, 0.94));
        color: var(--ion-text-color, #000);
      }
      card-big .card-big-caption {
        margin: 0 0 4px;
        font-size: 12px;
      }
      /* At most four lines; a long word breaks rather than running off the card. */
      card-big .card-big-title {
        margin: 0;
        font-size: 23px;
        line-height: 1.2;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 4;
        overflow: hidden;
        overflow-wrap: anywhere;
      }
    `,
  ];

  @property() titulo?: string;
  @property() imagen?: string;
  @property({ type: Boolean }) usos = false;

  // The band keeps its size whatever the text: a new size is a new width to fit the title to.
  private readonly resized = new ResizeObserver(() => this.fitTitle());

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resized.disconnect();
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('titulo')) this.fitTitle();
    const band = this.querySelector('.card-big-band');
    if (band) this.resized.observe(band);
  }

  /**
   * The title, cut at its end with an ellipsis when it runs past its lines. The browsers' own
   * ellipsis of a line clamp goes missing on right-aligned text, so the cut is made here.
   */
  private fitTitle(): void {
    const title = this.querySelector('.card-big-title');
    if (!title) return;
    const text = this.titulo ?? '';
    title.textContent = text;
    if (fits(title)) return;
    // The longest start of the title that fits with the ellipsis after it.
    let [shortest, longest] = [0, text.length - 1];
    while (shortest < longest) {
      const tried = Math.ceil((shortest + longest) / 2);
      title.textContent = cutAt(text, tried);
      if (fits(title)) shortest = tried;
      else longest = tried - 1;
    }
    title.textContent = cutAt(text, shortest);
  }

  protected override render() {
    return html`
      <ion-card tabindex="0" role="button" @keydown=${tapOnKey}>
        ${this.imagen ? html`<remote-image .src=${this.imagen}></remote-image>` : nothing}
        <div class="card-big-band">
          ${this.usos ? html`<p class="card-big-caption">${t('uses_and_suggestions')}</p>` : nothing}
          <h2 class="card-big-title" aria-label=${this.titulo ?? nothing}></h2>
        </div>
      </ion-card>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'card-big': CardBigComponent;
  }
}
