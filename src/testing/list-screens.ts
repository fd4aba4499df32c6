// What the tests of the list screens share: reading their overlays and pulling to refresh.
import { vi } from 'vitest';
import type { OverlayComponent } from '../components/overlay/overlay';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';

/** Which of the two overlays shows. */
export function overlays(page: Element): { loading: boolean; noInternet: boolean } {
  const shown = (selector: string) => Boolean(page.querySelector<OverlayComponent>(selector)?.shown);
  return { loading: shown('.loading-overlay'), noInternet: shown('.no-internet-overlay') };
}

/** Pulls the screen's pull-to-refresh as a member would; answers the animation's end. */
export function pull(page: Element) {
  const control = page.querySelector('pull-to-refresh');
  if (!control) throw new Error('no pull-to-refresh on the screen');
  const complete = vi.fn<RefreshDetail['complete']>();
  control.dispatchEvent(new CustomEvent<RefreshDetail>('refresh', { detail: { complete } }));
  return complete;
}

/** The texts of the cards a grid shows, row by row. */
export function gridRows(page: Element): string[][] {
  return [...page.querySelectorAll('.list-row')].map((row) =>
    [...row.querySelectorAll('.card-medium-title')].map((title) => title.textContent?.trim() ?? ''),
  );
}
