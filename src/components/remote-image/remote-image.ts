import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ViewElement } from '../view-element';
import { imageCache, isSpinnerEnabled } from './image-settings';
import { PLACEHOLDER_PICTURE } from './placeholder';

export { bindImageCache, enableRemoteImageSpinner } from './image-settings';

defineSpinner();

/**
 * A picture from an address, kept on the device for offline use. One that cannot be shown (a dead
 * address, offline with no copy kept) gives way to the shipped placeholder.
 */
@customElement('remote-image')
export class RemoteImageComponent extends ViewElement {
  static override viewStyles = [
    css`
      remote-image {
        display: block;
        position: relative;
      }
      remote-image img {
        display: block;
        max-width: 100%;
      }
      remote-image ion-spinner {
        position: absolute;
        top: 50%;
        left: 50%;
        transform: translate(-50%, -50%);
      }
    `,
  ];

  @property() src?: string;
  /** The picture's size when it is known, so its room is kept before it loads (CSS still sizes it). */
  @property({ type: Number }) width?: number;
  @property({ type: Number }) height?: number;

  /** What the img shows: the kept copy's address, or `src` itself. */
  @state() private shown?: string;
  @state() private loading = false;
  /** Counts `src` changes, so a slow answer for an earlier picture is dropped. */
  private generation = 0;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('src')) void this.resolve(this.src);
  }

  protected override render() {
    return html`
      ${
        this.shown
          ? html`<img
            src=${this.shown}
            width=${this.width ?? nothing}
            height=${this.height ?? nothing}
            alt=""
            @load=${this.loaded}
            @error=${this.failed}
          />`
          : nothing
      }
      ${isSpinnerEnabled() && this.loading ? html`<ion-spinner></ion-spinner>` : nothing}
    `;
  }

  private async resolve(src: unknown): Promise<void> {
    const generation = ++this.generation;
    this.shown = undefined;
    // Only a text is an address: anything else the server sent shows as no picture.
    this.loading = typeof src === 'string' && src !== '';
    if (typeof src !== 'string' || !src) return;
    const address = await imageCache()
      .address(src)
      .catch(() => src);
    if (generation === this.generation) this.shown = address;
  }

  private loaded(): void {
    this.loading = false;
  }

  private failed(): void {
    if (this.shown === PLACEHOLDER_PICTURE) this.loaded();
    else this.shown = PLACEHOLDER_PICTURE;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'remote-image': RemoteImageComponent;
  }
}
