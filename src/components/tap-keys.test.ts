/*
 * Checks that the ion-card inside three kinds of card takes the focus, is announced as a button
 * and turns Enter and Space into clicks that a listener on the surrounding div receives. The keys
 * go to whatever holds the focus, so focusing the card has to come before typing.
 */
import { html, render, type TemplateResult } from 'lit';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import './card-big/card-big';
import './card-event/card-event';
import './card-medium/card-medium';

const host = document.body.appendChild(document.createElement('div'));

afterEach(() => render(html``, host));

const CARDS: [string, TemplateResult][] = [
  ['card-big', html`<card-big titulo="Alfabéticamente"></card-big>`],
  ['card-medium', html`<card-medium titulo="Lavanda"></card-medium>`],
  ['card-event', html`<card-event titulo="Taller" fecha="2026-05-01"></card-event>`],
];

describe('cards on the keyboard', () => {
  it.each(CARDS)('%s takes the focus as a button, and Enter or Space taps it', async (tag, card) => {
    const tapped = vi.fn();
    render(html`<div @click=${tapped}>${card}</div>`, host);
    const element = host.querySelector<HTMLElement>(tag)!;
    // The ion-card exists only after the card's first render, so the query below has to wait for
    // it.
    await (element as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
    const button = element.querySelector<HTMLElement>('ion-card')!;
    expect(button.getAttribute('role')).toBe('button');

    button.focus();
    expect(document.activeElement).toBe(button);
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    await userEvent.keyboard('a');
    // Enter and Space give one click each and the letter gives none: 1 + 1 + 0 = 2.
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});
