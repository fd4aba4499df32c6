/**
 * Applies the stylesheets the page preloads rather than links (so that its first paint, the
 * splash, does not wait for them; see vite.config.ts). Resolves once each has loaded or failed:
 * a screen shown before would show unstyled.
 */
export function applyPreloadedStyles(page: Document = document): Promise<void> {
  const preloads = [...page.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = page.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          page.head.append(sheet);
        }),
    ),
  ).then(() => undefined);
}
