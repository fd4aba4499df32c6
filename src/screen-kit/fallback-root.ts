import { services } from '../app/services';
import type { PageName } from '../shared/page-names';

/**
 * A screen opened without its parameter leaves for `page`: made the root of the stack it is shown
 * in, or, with `push`, pushed over it.
 */
export function fallbackRoot(screen: Element, page: PageName, { push = false } = {}): void {
  const { navigation } = services();
  (push ? navigation.push(screen, page) : navigation.setRoot(screen, page)).catch(() => undefined);
}
