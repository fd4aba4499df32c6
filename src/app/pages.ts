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

/** The registry: one entry per page that exists, its code loaded on first navigation only. */
export const PAGES: readonly PageEntry[] = Object.entries(PAGE_SEGMENTS).flatMap(([name, segment]) => {
  const module = MODULES[`../pages/${segment}/${segment}.page.ts`];
  return module ? [{ name: name as PageName, segment, load: () => module().then((page) => page.TAG) }] : [];
});
