import type { PageName } from './page-names';

/**
 * The parameters of each page that takes any, by its name. Such a page adds its own entry beside
 * its class, naming its parameter properties, so that the entry cannot drift from them:
 *
 *     declare module '../../shared/navigation/page-navigation' {
 *       interface PageParameterMap {
 *         ListadoTipsPage: ParametersOf<ListadoTipsPage, 'cardTips'>;
 *       }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the page modules
export interface PageParameterMap {}

/** What a page shown as a modal is dismissed with, by its name; entries added as above. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the page modules
export interface ModalAnswerMap {}

/**
 * A page's parameters as its properties declare them: `Given` to be passed (never undefined),
 * `Maybe` that may be left out.
 */
export type ParametersOf<Page, Given extends keyof Page, Maybe extends keyof Page = never> = {
  [K in Given]-?: Exclude<Page[K], undefined>;
} & { [K in Maybe]?: Page[K] };

/** No parameters at all: a page's are all optional when this fits them. */
type Nothing = Record<never, never>;

/** What a page without an entry takes: nothing. */
export type NoParameters = { readonly [name: string]: never };

export type ParamsOf<P extends PageName> = P extends keyof PageParameterMap ? PageParameterMap[P] : NoParameters;

/** What the modal `P` answers; pages without an entry answer nothing. */
export type AnswerOf<P extends PageName> = P extends keyof ModalAnswerMap ? ModalAnswerMap[P] : never;

/**
 * The arguments after a page name: its parameters (left out only when it has none to be given),
 * then `Then` (the push's options, the root's direction) when there is one.
 */
export type ParamsArgs<P extends PageName, Then = never> =
  Nothing extends ParamsOf<P>
    ? [Then] extends [never]
      ? [params?: ParamsOf<P>]
      : [params?: ParamsOf<P>, options?: Then]
    : [Then] extends [never]
      ? [params: ParamsOf<P>]
      : [params: ParamsOf<P>, options?: Then];

/** The pages that may be opened with no parameters (fallbacks, tab roots, deep links). */
export type PageWithoutParameters = { [P in PageName]: Nothing extends ParamsOf<P> ? P : never }[PageName];

/**
 * A page named with the one parameter a screen hands it a `Value` in (a list's row tapped, say):
 * the name must be one of the page's parameters, and `Value` fit it.
 */
export type PageParameter<Value> = {
  [P in PageName]: {
    [K in keyof ParamsOf<P> & string]: [Value] extends [ParamsOf<P>[K]] ? { page: P; param: K } : never;
  }[keyof ParamsOf<P> & string];
}[PageName];

/** The route to `parameter.page` with `value` as its parameter. */
export function routeWith<Value>(parameter: PageParameter<Value>, value: Value): PageRoute {
  // The pair was checked where it was named; the computed name loses it here.
  return { page: parameter.page, params: { [parameter.param]: value } } as PageRoute;
}

/** A page and its parameters checked together: for a page chosen as the app runs. */
export type PageRoute = {
  [P in PageName]: { page: P } & (Nothing extends ParamsOf<P> ? { params?: ParamsOf<P> } : { params: ParamsOf<P> });
}[PageName];

/**
 * Navigation as screens use it. `from` is any element of the calling screen (usually the screen
 * itself); the stack acted on is the `ion-nav` that element is shown in. A page's parameters are
 * set as properties of its element before it is connected, one property per parameter name.
 */
export interface PageNavigation {
  /** Opens a page on top of the stack `from` is shown in (or `from` itself when it is an `ion-nav`). */
  push<P extends PageName>(from: Element, page: P, ...args: ParamsArgs<P, PushOptions>): Promise<void>;
  /** Replaces the whole stack `from` is shown in (or `from` itself when it is an `ion-nav`). */
  setRoot<P extends PageName>(from: Element, page: P, ...args: ParamsArgs<P, Direction>): Promise<void>;
  /** Replaces that whole stack with `pages`, root first; the last one shows, the others are behind it. */
  setStack(from: Element, pages: readonly StackPage[]): Promise<void>;
  /**
   * Shows a page with a stack of its own over everything; answers the data it is dismissed with.
   * While one is on its way, another opens nothing and answers no data.
   */
  modal<P extends PageName>(page: P, ...args: ParamsArgs<P>): Promise<AnswerOf<P> | undefined>;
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
export type StackPage = PageRoute;

export type Direction = 'forward' | 'back';

/** A page's parameters as a fake records them; calls are typed by `ParamsArgs`. */
export type PageParams = Record<string, unknown>;

/** The app-level navigation stack, above the tabs. */
export interface RootNavigation {
  setRoot<P extends PageName>(page: P, ...args: ParamsArgs<P, Direction>): Promise<void>;
  push<P extends PageName>(page: P, ...args: ParamsArgs<P>): Promise<void>;
}
