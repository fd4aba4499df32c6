import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ViewElement } from '../components/view-element';
import { t } from '../shared/translation/translate-directive';

/**
 * A video shown in the page: inline, looping, with its controls and an optional poster; it plays
 * only when the member starts it. A video that cannot load (offline, say) says so instead of
 * leaving a black box.
 */
@customElement('video-player')
export class VideoPlayerElement extends ViewElement {
  static override viewStyles = [
    css`
      video-player {
        display: block;
      }
      video-player video {
        display: block;
        width: 100%;
        max-height: 60vh;
        background: #000;
      }
      video-player .video-player-error {
        padding: 24px 16px;
        text-align: center;
        color: var(--ion-color-medium-shade, #666);
        background: var(--ion-color-light, #f4f5f8);
      }
    `,
  ];

  @property() src = '';
  @property() poster = '';
  @state() private unavailable = false;

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('src')) this.unavailable = false;
  }

  protected override render() {
    if (this.unavailable) return html`<p class="video-player-error" role="status">${t('video_unavailable')}</p>`;
    return html`<video
      src=${this.src}
      poster=${this.poster || nothing}
      controls
      loop
      playsinline
      preload="metadata"
      @error=${() => (this.unavailable = true)}
    ></video>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'video-player': VideoPlayerElement;
  }
}
