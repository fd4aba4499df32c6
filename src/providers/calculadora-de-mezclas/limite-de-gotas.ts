import type { TranslateService } from '../../shared/translate';
import type { AlertOptions } from '../../shared/ui';
import { MAXIMO_DE_GOTAS } from './calculadora-de-mezclas.provider';

/** What the calculator screens say when drops would go past what the server takes. */
export function alertaDeDemasiadasGotas(translate: Pick<TranslateService, 'instant'>): AlertOptions {
  const maximo = new Intl.NumberFormat('es').format(MAXIMO_DE_GOTAS);
  return { message: translate.instant('too_many_drops', { maximo }), buttons: [{ text: translate.instant('accept') }] };
}
