/*
 * Measures where the overlay lies on a laid-out page and what a tap would reach. One screen holds
 * two overlays, one beside the content area and one inside it, so the same element can be compared
 * at both levels. screen has to finish before anything is measured, and each show or hide is
 * followed by a wait for the element's update, since the page changes only then.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import './overlay';
import type { OverlayComponent } from './overlay';

defineContent();
defineHeader();
defineToolbar();

const host = document.body.appendChild(document.createElement('div'));
// Ionic positions .ion-page absolutely, so this positioned box of fixed size is what the page
// fills, instead of the whole window.
Object.assign(host.style, { position: 'relative', width: '360px', height: '640px' });

afterEach(() => render(html``, host));

/** A screen with a title bar and a content area, holding one overlay at page and one at content level. */
async function screen(contentShown = false) {
  render(
    html`<div class="ion-page">
      <ion-header><ion-toolbar>Título</ion-toolbar></ion-header>
      <ion-content>
        <p>Lista</p>
        <app-overlay id="content" ?shown=${contentShown}><h3>Sin conexión</h3></app-overlay>
      </ion-content>
      <app-overlay id="page"><h3>Cargando</h3></app-overlay>
    </div>`,
    host,
  );
  const page = host.querySelector<OverlayComponent>('#page')!;
  const content = host.querySelector<OverlayComponent>('#content')!;
  await Promise.all([page.updateComplete, content.updateComplete]);
  // ion-content draws its shadow root on its own schedule, which the overlays' updateComplete does
  // not cover; measured earlier, the layout might not be settled.
  await vi.waitFor(() => expect(host.querySelector('ion-content')!.shadowRoot?.querySelector('.inner-scroll')).toBeTruthy());
  return { page, content };
}

function rect(element: Element) {
  // The edges are copied into a plain object because those of a DOMRect are inherited getters,
  // which object spread would leave out.
  const { top, bottom, left, right } = element.getBoundingClientRect();
  return { top, bottom, left, right };
}

/** The overlay a tap at the middle of `element` would land on, if any. */
function overlayOver(element: Element): Element | null | undefined {
  const { left, right, top, bottom } = element.getBoundingClientRect();
  // elementFromPoint returns the topmost element, so an overlay that is hidden or lies under
  // something else is not found. The result is null when the point hits something outside an
  // overlay, and undefined when it hits nothing.
  return document.elementFromPoint((left + right) / 2, (top + bottom) / 2)?.closest('app-overlay');
}

function visible(element: Element): boolean {
  // An element with display: none has no client rects, while one that is merely transparent still
  // has them.
  return element.getClientRects().length > 0;
}

describe('app-overlay', () => {
  it('is hidden until shown, and hides again', async () => {
    const { page } = await screen();
    expect(visible(page)).toBe(false);
    page.show();
    await page.updateComplete;
    expect(visible(page)).toBe(true);
    page.hide();
    await page.updateComplete;
    expect(visible(page)).toBe(false);
  });

  it('at page level covers the whole page, title bar included', async () => {
    const { page } = await screen();
    page.show();
    await page.updateComplete;
    expect(rect(page)).toEqual(rect(host.querySelector('.ion-page')!));
    expect(overlayOver(host.querySelector('ion-toolbar')!)).toBe(page);
    expect(getComputedStyle(page).backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
  });

  it('inside the content covers the content area below the title bar, when bound to a condition', async () => {
    const { content } = await screen(true);
    const header = rect(host.querySelector('ion-header')!);
    expect(visible(content)).toBe(true);
    // Three edges must match the content area, but the top has to be the header's lower edge, so
    // the later key replaces the one from the spread.
    expect(rect(content)).toEqual({ ...rect(host.querySelector('ion-content')!), top: header.bottom });
    // With a header of zero height the check on the top edge would prove nothing.
    expect(header.bottom).toBeGreaterThan(header.top);
    expect(overlayOver(host.querySelector('ion-toolbar')!)).toBeNull();
    expect(overlayOver(host.querySelector('ion-content')!)).toBe(content);
  });

  it('centres its content in white', async () => {
    const { page } = await screen();
    page.show();
    await page.updateComplete;
    const heading = page.querySelector('h3')!;
    const [box, inner] = [rect(page), rect(heading)];
    // Compares the space above the heading with the space below it: 300 px and 301 px differ by 1
    // and pass, which leaves room for rounding.
    expect(Math.abs(inner.top - box.top - (box.bottom - inner.bottom))).toBeLessThan(2);
    expect(getComputedStyle(heading).color).toBe('rgb(255, 255, 255)');
  });
});
