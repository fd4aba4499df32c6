import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { isFirstScreen, type RootHint } from '../platform/store-hint';
import type { PageName } from '../shared/navigation/page-names';
import type { PageEntry } from './pages';
import type {
  AnswerOf,
  Direction,
  PageNavigation,
  PageParams,
  ParamsArgs,
  PushOptions,
  RootNavigation,
  StackPage,
} from '../shared/navigation/page-navigation';

export type { PageNavigation, PushOptions, StackPage };

/** The arguments after a page name, as this module reads them once the call has been checked. */
type Checked<Then> = [params?: PageParams, then?: Then];

defineNav();

/** Id of the app-level `ion-nav`, the one above the tabs. */
export const ROOT_NAV_ID = 'app-nav';

/** ion-nav, ion-modal and the page registry behind `PageNavigation`. */
export class IonicNavigation implements PageNavigation {
  /** Stacks with a push on its way: a second tap meanwhile (a quick double tap) pushes nothing. */
  private readonly pushing = new WeakSet<HTMLIonNavElement>();
  /** A modal on its way, until it is shown over everything and so takes the taps itself. */
  private openingModal = false;

  constructor(private readonly pages: readonly PageEntry[]) {}

  async push<P extends PageName>(from: Element, page: P, ...args: ParamsArgs<P, PushOptions>): Promise<void> {
    const [params = {}, options = {}] = args as Checked<PushOptions>;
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

  async setRoot<P extends PageName>(from: Element, page: P, ...args: ParamsArgs<P, Direction>): Promise<void> {
    const [params = {}, direction = 'forward'] = args as Checked<Direction>;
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

  async modal<P extends PageName>(page: P, ...args: ParamsArgs<P>): Promise<AnswerOf<P> | undefined> {
    const [params = {}] = args as Checked<never>;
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
    const { data } = await modal.onWillDismiss<AnswerOf<P>>();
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

  async setRoot<P extends PageName>(page: P, ...args: ParamsArgs<P, Direction>): Promise<void> {
    try {
      await this.navigation.setRoot(this.root(), page, ...args);
      if (isFirstScreen(page)) this.hint.note(page);
    } finally {
      this.showFirst();
    }
  }

  push<P extends PageName>(page: P, ...args: ParamsArgs<P>): Promise<void> {
    // Pushed on the app-level stack, the page covers the tabs.
    return this.navigation.push(this.root(), page, ...args);
  }

  private root(): Element {
    const stack = this.stack();
    if (!stack) throw new Error('the app navigation is not shown');
    return stack;
  }
}
