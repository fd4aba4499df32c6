import type { TranslateService } from '../../shared/translation/translate';
import type { AlertOptions } from '../../shared/dialogs/dialogs';

/**
 * The most drops of one ingredient the server takes in a saved blend; stated here only in the app.
 * The server keeps its own copy in its blend routes' schema.
 */
export const MAXIMO_DE_GOTAS = 1_000_000;

/** What the calculator screens say when drops would go past what the server takes. */
export function alertaDeDemasiadasGotas(translate: Pick<TranslateService, 'instant'>): AlertOptions {
  const maximo = new Intl.NumberFormat('es').format(MAXIMO_DE_GOTAS);
  return { message: translate.instant('too_many_drops', { maximo }), buttons: [{ text: translate.instant('accept') }] };
}
