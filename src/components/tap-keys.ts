/**
 * What a card that answers taps needs to answer the keyboard too: it takes the focus, is spoken as
 * a button, and Enter or Space taps it (the tap reaches the listeners above it, as a finger's does).
 */
export function tapOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}
