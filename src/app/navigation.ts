import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { isFirstScreen, type RootHint } from '../platform/store-hint';
import type { PageName } from '../shared/page-names';
import type { PageEntry } from './pages';
import type { Direction, PageParams, RootNavigation } from '../shared/ui';

defineNav();

/** Id of the app-level `ion-nav`, the one above the tabs. */
export const ROOT_NAV_ID = 'app-nav';

/**
 * Navigation as screens use it. `from` is any element of the calling screen (usually the screen
 * itself); the stack acted on is the `ion-nav` that element is shown in. A page's parameters are
 * set as properties of its element before it is connected, one property per parameter name.
 */
export interface PageNavigation {
  /** Opens a page on top of the stack `from` is shown in (or `from` itself when it is an `ion-nav`). */
  push(from: Element, page: PageName, params?: PageParams, options?: PushOptions): Promise<void>;
  /** Replaces the whole stack `from` is shown in (or `from` itself when it is an `ion-nav`). */
  setRoot(from: Element, page: PageName, params?: PageParams, direction?: Direction): Promise<void>;
  /** Replaces that whole stack with `pages`, root first; the last one shows, the others are behind it. */
  setStack(from: Element, pages: readonly StackPage[]): Promise<void>;
  /**
   * Shows a page with a stack of its own over everything; answers the data it is dismissed with.
   * While one is on its way, another opens nothing and answers no data.
   */
  modal<T>(page: PageName, params?: PageParams): Promise<T | undefined>;
  /** Closes the modal `from` is shown in, handing `data` to its opener. */
  dismiss(from: Element, data?: unknown): Promise<void>;
  /** Loads and runs a page's code ahead of its first showing; never fails (the showing would). */
  preload(page: PageName): void;
  /** Whether the page exists in the registry. */
  has(page: PageName): boolean;
  /** The page named by an address such as "#/mas" (its route segment), if any. */
  pageAt(hash: string): PageName | undefined;
}

export interface PushOptions {
  /** "back" plays the backward transition, as a screen leaving for its fallback does. */
  direction?: Direction;
  /**
   * A screen opened without its parameter leaving for its fallback, maybe while the push that
   * opened it is still finishing: that is no second tap, so it is never dropped as one.
   */
  fallback?: boolean;
}

/** One page of a stack set whole. */
export interface StackPage {
  page: PageName;
  params?: PageParams;
}

/** ion-nav, ion-modal and the page registry behind `PageNavigation`. */
export class IonicNavigation implements PageNavigation {
  /** Stacks with a push on its way: a second tap meanwhile (a quick double tap) pushes nothing. */
  private readonly pushing = new WeakSet<HTMLIonNavElement>();
  /** A modal on its way, until it is shown over everything and so takes the taps itself. */
  private openingModal = false;

  constructor(private readonly pages: readonly PageEntry[]) {}

  async push(from: Element, page: PageName, params: PageParams = {}, options: PushOptions = {}): Promise<void> {
    const { direction = 'forward', fallback = false } = options;
    const stack = stackOf(from);
    const tap = !fallback;
    if (tap && this.pushing.has(stack)) return;
    if (tap) this.pushing.add(stack);
    try {
      await stack.push(await this.load(page), params, { direction });
    } finally {
      if (tap) this.pushing.delete(stack);
    }
  }

  async setRoot(from: Element, page: PageName, params: PageParams = {}, direction: Direction = 'forward'): Promise<void> {
    const stack = stackOf(from);
    // ion-nav plays a root change backwards unless told otherwise.
    await stack.setRoot(await this.load(page), params, { direction });
  }

  async setStack(from: Element, pages: readonly StackPage[]): Promise<void> {
    const stack = stackOf(from);
    const views = await Promise.all(
      pages.map(async ({ page, params = {} }) => ({ component: await this.load(page), componentProps: params })),
    );
    await stack.setPages(views);
  }

  async modal<T>(page: PageName, params: PageParams = {}): Promise<T | undefined> {
    // A second tap while a modal is on its way opens nothing: it answers as a modal closed without data.
    if (this.openingModal) return undefined;
    this.openingModal = true;
    let modal: HTMLIonModalElement;
    try {
      // Few screens open a modal: its code is loaded on the first.
      const [{ modalController }, { defineCustomElement }] = await Promise.all([
        import('./ionic-overlays'),
        import('@ionic/core/components/ion-modal.js'),
      ]);
      defineCustomElement();
      modal = await modalController.create({
        component: 'ion-nav',
        componentProps: { root: await this.load(page), rootParams: params },
      });
      await modal.present();
    } finally {
      this.openingModal = false;
    }
    const { data } = await modal.onWillDismiss<T>();
    return data;
  }

  async dismiss(from: Element, data?: unknown): Promise<void> {
    const modal = from.closest('ion-modal');
    if (!modal) throw new Error('not shown in a modal');
    await modal.dismiss(data);
  }

  preload(page: PageName): void {
    this.load(page).catch(() => undefined);
  }

  has(page: PageName): boolean {
    return this.pages.some((entry) => entry.name === page);
  }

  pageAt(hash: string): PageName | undefined {
    const segment = hash.match(/^#\/([^/?#]+)/)?.[1];
    return this.pages.find((entry) => entry.segment === segment)?.name;
  }

  /** Loads the page's code (once; the module system keeps it) and answers its element's tag. */
  private load(page: PageName): Promise<string> {
    const entry = this.pages.find((candidate) => candidate.name === page);
    if (!entry) return Promise.reject(new Error(`no page ${page}`));
    return entry.load();
  }
}

function stackOf(from: Element): HTMLIonNavElement {
  const stack = from.closest('ion-nav');
  if (!stack) throw new Error('not shown in an ion-nav');
  return stack;
}

/**
 * The app-level stack: the one `MyApp` shows, found by its id when it is used. Each first screen
 * it shows as root (the login screen, the home tabs) is noted as the one the next start will most
 * likely open on, so that the page fetches that screen's code up front.
 */
export class IonicRootNavigation implements RootNavigation {
  /** Settles once the first root has been shown (or failed to show): what it does not need comes after. */
  readonly firstShown: Promise<void>;
  private showFirst!: () => void;

  constructor(
    private readonly navigation: PageNavigation,
    private readonly hint: RootHint,
    private readonly stack: () => Element | null = () => document.getElementById(ROOT_NAV_ID),
  ) {
    this.firstShown = new Promise((resolve) => (this.showFirst = resolve));
  }

  /** Runs the code of the first screen the last start noted, while this start finds out which it is. */
  preloadLikelyRoot(): void {
    this.navigation.preload(this.hint.read());
  }

  async setRoot(page: PageName, params?: PageParams, direction?: Direction): Promise<void> {
    try {
      await this.navigation.setRoot(this.root(), page, params, direction);
      if (isFirstScreen(page)) this.hint.note(page);
    } finally {
      this.showFirst();
    }
  }

  push(page: PageName, params?: PageParams): Promise<void> {
    // Pushed on the app-level stack, the page covers the tabs.
    return this.navigation.push(this.root(), page, params);
  }

  private root(): Element {
    const stack = this.stack();
    if (!stack) throw new Error('the app navigation is not shown');
    return stack;
  }
}
