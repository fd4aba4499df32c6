import type { PageName } from './page-names';
import type { Direction, PageParams } from './ui';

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
