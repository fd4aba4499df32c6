/*
 * Draws a static screen with the app's logo, the running build's identifier, the maker's logo and
 * a button that opens the component table. Loading the module registers the Ionic elements used
 * here and the page's own tag, so importing it for that effect is enough before the page is
 * mounted. The only action goes out through the app's navigation.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/git-commit-hash/git-commit-hash';
import { titleBar } from '../../screen-kit/title-bar';
import { t } from '../../shared/translation/translate-directive';

defineButton();
defineContent();

export const TAG = 'about-page';

/** The login screen's logo files, at the widths drawn here too (240 CSS pixels at most). */
const LOGO_WEBP = 'assets/imgs/app-logo-240.webp 240w, assets/imgs/app-logo-480.webp 480w';

/** The build that is running and who made it; nothing here needs the network. */
export class AboutPage extends PageElement {
  /**
   * Each selector starts with the page's tag, which keeps these rules off elements outside it. A
   * new rule needs the same prefix.
   */
  static override pageStyles = css`
    about-page .about {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 24px 16px;
    }
    about-page .about-logo {
      width: 60%;
      max-width: 240px;
      height: auto;
    }
    about-page .about-version-label {
      margin: 24px 0 4px;
      font-size: 1.4em;
    }
    about-page git-commit-hash {
      font-size: 0.8em;
      font-family: monospace;
    }
    about-page .about-maker {
      width: 40%;
      max-width: 160px;
      height: auto;
      margin-bottom: 24px;
    }
  `;

  protected override render() {
    return html`
      ${titleBar(t('about_section'))}
      <ion-content>
        <div class="about">
          <picture>
            <source type="image/webp" srcset=${LOGO_WEBP} sizes="240px" />
            <img class="about-logo" src="assets/imgs/app-logo.png" width="512" height="300" alt="" />
          </picture>
          <p class="about-version-label">${t('version_number')}</p>
          <git-commit-hash></git-commit-hash>
          <p>${t('developed_by')}</p>
          <img class="about-maker" src="assets/imgs/quintarel-logo.png" width="400" height="120" alt="" />
          <ion-button class="about-third-party" fill="outline" @click=${() => this.open()}
            >${t('third_party_software')}</ion-button
          >
        </div>
      </ion-content>
    `;
  }

  private open(): void {
    // A push that fails leaves the member on this page; the empty catch keeps it from surfacing as
    // an unhandled rejection.
    this.app.navigation.push(this, 'ListadoDependenciasPage').catch(() => undefined);
  }
}

customElements.define(TAG, AboutPage);
