/** The shipped picture that stands in for one that is missing or cannot be shown. */
export const PLACEHOLDER_PICTURE = './assets/imgs/generic-oil.jpg';

/**
 * For the error event of a picture shown straight from its address: the placeholder takes its
 * place, so a dead address never shows the browser's broken-picture icon.
 */
export function placeholderOnError(event: Event): void {
  const picture = event.currentTarget as HTMLImageElement;
  // The placeholder itself is never replaced, so a failing one cannot loop.
  if (picture.getAttribute('src') !== PLACEHOLDER_PICTURE) picture.setAttribute('src', PLACEHOLDER_PICTURE);
}
