import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import type { PageName } from '../../shared/navigation/page-names';
import { enableRemoteImageSpinner } from '../../components/remote-image/image-settings';
import { t } from '../../shared/translation/translate-directive';

defineLabel();
defineTab();
defineTabBar();
defineTabButton();
defineTabs();

export const TAG = 'home-page';

interface Tab {
  /** The tab's id and its title's catalogue key. */
  tab: 'live' | 'share' | 'build' | 'profile';
  /** Names the picture drawn as the tab's icon (see the styles below). */
  icon: string;
  root: PageName;
}

const TABS: readonly Tab[] = [
  { tab: 'live', icon: 'tab-book-custom-icon', root: 'TabNotasPage' },
  { tab: 'share', icon: 'tab-tag-custom-icon', root: 'TabCompartePage' },
  { tab: 'build', icon: 'tab-negocio-custom-icon', root: 'TabNegocioPage' },
  { tab: 'profile', icon: 'tab-profile-custom-icon', root: 'MasPage' },
];

/**
 * The signed-in member's root: four tabs, each with a stack of its own. A tab's root page is
 * loaded when the tab is first selected; a tab whose root page is not in the registry stays empty.
 */
export class HomePage extends PageElement {
  // The pictures are shapes painted in the tab's text colour, so the selected tab's icon takes its colour.
  static override pageStyles = css`
    home-page .tab-icon {
      display: block;
      width: 1.5em;
      height: 1.5em;
      margin-bottom: 2px;
      background-color: currentColor;
      mask: var(--tab-icon) center / contain no-repeat;
      -webkit-mask: var(--tab-icon) center / contain no-repeat;
    }
    home-page .tab-book-custom-icon {
      --tab-icon: url(assets/icon/book-tab.svg);
    }
    home-page .tab-tag-custom-icon {
      --tab-icon: url(assets/icon/tag.svg);
    }
    home-page .tab-negocio-custom-icon {
      --tab-icon: url(assets/icon/negocio.svg);
    }
    home-page .tab-profile-custom-icon {
      --tab-icon: url(assets/icon/profile.svg);
    }
  `;

  private readonly shown = new Set<Tab['tab']>();

  override connectedCallback(): void {
    super.connectedCallback();
    // From the first home screen on, pictures still on their way show a spinner.
    enableRemoteImageSpinner();
  }

  override ionViewWillEnter(): void {
    void this.app.device.hideSplash();
  }

  protected override render() {
    // Text inside ion-label sits in a span: ion-label moves its children, which would cut Lit off
    // from the text it updates.
    // ion-tabs selects its first tab when it loads, and a root change builds a new HomePage: so
    // "Vive" is selected whenever this page becomes the root.
    return html`
      <ion-tabs @ionTabsWillChange=${this.onTabWillChange}>
        ${TABS.map(({ tab }) => html`<ion-tab tab=${tab}><ion-nav data-tab=${tab}></ion-nav></ion-tab>`)}
        <ion-tab-bar slot="bottom" @ionTabButtonClick=${this.onTabButtonClick}>
          ${TABS.map(
            ({ tab, icon }) => html`
              <ion-tab-button tab=${tab}>
                <span class="tab-icon ${icon}" aria-hidden="true"></span>
                <ion-label><span>${t(tab)}</span></ion-label>
              </ion-tab-button>
            `,
          )}
        </ion-tab-bar>
      </ion-tabs>
    `;
  }

  /** Tapping the tab already selected takes its stack back to the tab's root. */
  private async onTabButtonClick(event: CustomEvent<{ tab: string }>): Promise<void> {
    // Read before ion-tabs hears the same tap and moves the selection.
    const { selectedTab } = event.currentTarget as HTMLIonTabBarElement;
    if (selectedTab !== event.detail.tab) return;
    const stack = this.querySelector<HTMLIonNavElement>(`ion-nav[data-tab="${event.detail.tab}"]`);
    if (stack && (await stack.canGoBack())) await stack.popToRoot();
  }

  private onTabWillChange(event: CustomEvent<{ tab: string }>): void {
    const tab = TABS.find((candidate) => candidate.tab === event.detail.tab);
    if (event.target !== event.currentTarget || !tab || this.shown.has(tab.tab)) return;
    this.shown.add(tab.tab);
    const { navigation } = this.app;
    const stack = this.querySelector(`ion-nav[data-tab="${tab.tab}"]`);
    if (stack && navigation.has(tab.root)) void navigation.setRoot(stack, tab.root);
  }
}

customElements.define(TAG, HomePage);
