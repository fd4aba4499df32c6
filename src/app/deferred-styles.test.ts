/*
 * Tests applyPreloadedStyles on the real document head, with a stylesheet from a blob URL and one
 * that fails to load. What the helpers add is noted in `added`, which the clean-up after each test
 * empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyPreloadedStyles } from './deferred-styles';

const added: Element[] = [];

function preload(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'style';
  link.href = href;
  document.head.append(link);
  added.push(link);
}

function probe(): HTMLElement {
  const element = document.createElement('p');
  element.className = 'estilo-diferido';
  document.body.append(element);
  added.push(element);
  return element;
}

afterEach(() => {
  const preloaded = added.flatMap((element) => (element instanceof HTMLLinkElement ? [element.href] : []));
  for (const element of added.splice(0)) element.remove();
  // applyPreloadedStyles adds stylesheet links of its own, which `added` does not hold, so they
  // are found by the address they share with a preload; other stylesheets stay.
  for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (preloaded.includes(sheet.href)) sheet.remove();
  }
});

describe('applyPreloadedStyles', () => {
  it('applies the stylesheet the page preloaded, and answers once it is in', async () => {
    const css = new Blob(['.estilo-diferido { color: rgb(47, 107, 63); }'], { type: 'text/css' });
    preload(URL.createObjectURL(css));
    const element = probe();
    expect(getComputedStyle(element).color).not.toBe('rgb(47, 107, 63)');

    await applyPreloadedStyles();
    expect(getComputedStyle(element).color).toBe('rgb(47, 107, 63)');
  });

  it('answers also for a stylesheet that cannot be had, and at once when none is preloaded', async () => {
    // With no preload, Promise.all gets an empty list and resolves; this relies on the previous
    // test's preload having been removed.
    await expect(applyPreloadedStyles()).resolves.toBeUndefined();
    preload('/no-such-styles.css');
    await expect(applyPreloadedStyles()).resolves.toBeUndefined();
  });
});
