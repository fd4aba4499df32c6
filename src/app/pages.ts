import { Lazy } from '../shared/lazy/lazy';
import { PAGE_SEGMENTS, type PageName } from '../shared/navigation/page-names';

export interface PageEntry {
  name: PageName;
  /** The page's address segment in deep links. */
  segment: string;
  /** Loads the page's module and answers the custom element's tag. */
  load: () => Promise<string>;
}

interface PageModule {
  TAG: string;
}

// Each page lives in pages/<segment>/<segment>.page.ts, so a folder and its segment cannot disagree.
const MODULES = import.meta.glob<PageModule>('../pages/*/*.page.ts');

/**
 * The page's tag, its code imported once: an import of code that has already run still answers
 * only a task later, behind whatever start-up has queued, and the first screen is opened right
 * after its preload. A failed import (its file did not arrive) is tried again on the next opening.
 */
export function loadedOnce(module: () => Promise<PageModule>): () => Promise<string> {
  const tag = new Lazy(() => module().then((page) => page.TAG));
  return () => tag.get();
}

/** The registry: one entry per page that exists, its code loaded on first navigation only. */
export const PAGES: readonly PageEntry[] = Object.entries(PAGE_SEGMENTS).flatMap(([name, segment]) => {
  const module = MODULES[`../pages/${segment}/${segment}.page.ts`];
  return module ? [{ name: name as PageName, segment, load: loadedOnce(module) }] : [];
});
