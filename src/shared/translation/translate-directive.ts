import { AsyncDirective, directive } from 'lit/async-directive.js';
import type { Subscription } from 'rxjs';
import type { TranslateParams, TranslateService } from './translate';

let service: TranslateService | undefined;

/** Binds the app's translation service to `t`; called once by the composition root (and by tests). */
export function bindTranslateService(translate: TranslateService): void {
  service = translate;
}

class TranslateDirective extends AsyncDirective {
  private key = '';
  private params: TranslateParams | undefined;
  private subscription: Subscription | undefined;

  render(key: string, params?: TranslateParams): string {
    this.key = key;
    this.params = params;
    this.listen();
    return this.text();
  }

  protected override disconnected(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  protected override reconnected(): void {
    this.listen();
    // The catalogue may have been read while the view was detached.
    this.setValue(this.text());
  }

  private listen(): void {
    if (this.subscription || !this.isConnected || !service) return;
    this.subscription = service.onChange.subscribe(() => this.setValue(this.text()));
  }

  private text(): string {
    return service ? service.instant(this.key, this.params) : this.key;
  }
}

/**
 * A catalogue text in a template (`${t('loading_content')}`), in content or attributes; it shows
 * the key until the catalogue has been read and updates itself when it has.
 */
export const t = directive(TranslateDirective);
