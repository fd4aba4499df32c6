import { consume } from '@lit/context';
import { css, LitElement, type CSSResult } from 'lit';
import { adoptDocumentStyles } from '../components/view-element';
import { servicesContext, type AppServices } from './services-context';

type LifecycleHook = 'ionViewWillEnter' | 'ionViewDidEnter';
const LIFECYCLE_HOOKS: readonly LifecycleHook[] = ['ionViewWillEnter', 'ionViewDidEnter'];

/** The title takes the focus for screen readers only: it is no control, so it draws no focus ring. */
const welcomedTitle = css`
  ion-title[tabindex='-1']:focus {
    outline: none;
  }
`;

/**
 * A screen. It renders into light DOM so that Ionic's page layout and styles apply; its
 * `pageStyles` are added to the document once. ion-nav fires its lifecycle events on the page
 * element, and they call the methods of the same names. The app's services arrive as `app` when
 * the screen is connected, before its first render.
 */
export class PageElement extends LitElement {
  static pageStyles?: CSSResult;

  /** The app's services, from the nearest provider above the screen once it is connected. */
  @consume({ context: servicesContext })
  readonly app!: AppServices;

  constructor() {
    super();
    // Before the screen's own hook, which may move the focus on (to a field, say).
    this.addEventListener('ionViewDidEnter', () => this.welcomeFocus());
    for (const hook of LIFECYCLE_HOOKS) this.addEventListener(hook, () => this[hook]());
  }

  override connectedCallback(): void {
    adoptDocumentStyles(welcomedTitle);
    const styles = (this.constructor as typeof PageElement).pageStyles;
    if (styles) adoptDocumentStyles(styles);
    super.connectedCallback();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * A screen reader starts on the title of the screen that appeared, and the scrolling content can
   * take the focus, so that a keyboard scrolls it even where nothing in it is focusable.
   */
  private welcomeFocus(): void {
    const title = this.querySelector<HTMLElement>(':scope > ion-header ion-title');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
    for (const content of this.querySelectorAll<HTMLIonContentElement>(':scope > ion-content')) {
      if (content.scrollY === false || !content.getScrollElement) continue;
      void content.getScrollElement().then((scroller) => {
        if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
      });
    }
  }

  /** Each time the screen is about to appear. */
  ionViewWillEnter(): void {}
  /** Each time the screen has appeared. */
  ionViewDidEnter(): void {}
}
