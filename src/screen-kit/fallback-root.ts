import type { PageName } from '../shared/navigation/page-names';
import type { PageElement } from './page-element';

/**
 * A screen opened without its parameter leaves for `page`: made the root of the stack it is shown
 * in, or, with `push`, pushed over it with the backward transition. It goes even while the push
 * that opened the screen is finishing (a fallback is no double tap).
 */
export function fallbackRoot(screen: PageElement, page: PageName, { push = false } = {}): void {
  const { navigation } = screen.app;
  const leaving = push
    ? navigation.push(screen, page, undefined, { direction: 'back', fallback: true })
    : navigation.setRoot(screen, page);
  leaving.catch(() => undefined);
}
