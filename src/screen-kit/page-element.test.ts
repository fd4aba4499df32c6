/*
 * Checks where the focus lands when a screen appears and that a keyboard can reach its scrolling
 * content. One small page leaves the focus to `PageElement`, the other moves it in its own hook.
 * No ion-nav runs here, so `enter` mounts a page and fires the lifecycle event itself.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { titleBar } from './title-bar';
import { PageElement } from './page-element';

defineContent();

class TitledPage extends PageElement {
  protected override render() {
    return html`${titleBar('Acné')}
      <ion-content><p>Sin nada que enfocar.</p></ion-content>`;
  }
}
customElements.define('titled-test-page', TitledPage);

/** A screen that moves the focus on to its field once it has appeared. */
class FieldPage extends TitledPage {
  protected override render() {
    return html`${titleBar('Elegir cantidad')}
      <ion-content><input class="campo" /></ion-content>`;
  }

  /**
   * `PageElement` registers its own focus listener before the one that calls this hook, so this
   * call comes last and the field keeps the focus.
   */
  override ionViewDidEnter(): void {
    this.querySelector<HTMLInputElement>('.campo')!.focus();
  }
}
customElements.define('field-test-page', FieldPage);

async function enter(tag: string): Promise<PageElement> {
  const screen = document.body.appendChild(document.createElement(tag)) as PageElement;
  // The title must be rendered before the event fires, or there would be nothing to focus.
  await screen.updateComplete;
  await customElements.whenDefined('ion-content');
  screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  return screen;
}

afterEach(() => document.querySelectorAll('titled-test-page, field-test-page').forEach((screen) => screen.remove()));

describe('PageElement on appearing', () => {
  it('puts the focus on its title, and lets the keyboard reach its scrolling content', async () => {
    const screen = await enter('titled-test-page');
    const title = screen.querySelector('ion-title')!;
    expect(document.activeElement).toBe(title);
    expect(title.tabIndex).toBe(-1);
    // Focused by the app, not by the member: no ring around the title at a cold start.
    expect(title.matches(':focus-visible') ? getComputedStyle(title).outlineStyle : 'none').toBe('none');
    const scroller = await screen.querySelector('ion-content')!.getScrollElement();
    // The tabindex is set in a promise callback after the event, hence the polling.
    await vi.waitFor(() => expect(scroller.getAttribute('tabindex')).toBe('0'));
  });

  it('leaves the focus where the screen itself moves it', async () => {
    const screen = await enter('field-test-page');
    expect(document.activeElement).toBe(screen.querySelector('.campo'));
  });
});
