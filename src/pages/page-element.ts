import { LitElement, type CSSResult } from 'lit';
import { adoptDocumentStyles } from '../components/view-element';

type LifecycleHook = 'ionViewWillEnter' | 'ionViewDidEnter';
const LIFECYCLE_HOOKS: readonly LifecycleHook[] = ['ionViewWillEnter', 'ionViewDidEnter'];

/**
 * A screen. It renders into light DOM so that Ionic's page layout and styles apply; its
 * `pageStyles` are added to the document once. ion-nav fires its lifecycle events on the page
 * element, and they call the methods of the same names.
 */
export class PageElement extends LitElement {
  static pageStyles?: CSSResult;

  constructor() {
    super();
    for (const hook of LIFECYCLE_HOOKS) this.addEventListener(hook, () => this[hook]());
  }

  override connectedCallback(): void {
    const styles = (this.constructor as typeof PageElement).pageStyles;
    if (styles) adoptDocumentStyles(styles);
    super.connectedCallback();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Each time the screen is about to appear. */
  ionViewWillEnter(): void {}
  /** Each time the screen has appeared. */
  ionViewDidEnter(): void {}
}
