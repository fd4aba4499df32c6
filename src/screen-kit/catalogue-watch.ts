import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Subscription } from 'rxjs';
import type { AppServices } from './services-context';

/**
 * Calls `onChange` each time the text catalogue is read while the screen is shown: texts a screen
 * took from it before it arrived (the home cards' titles) are read again then.
 */
export class CatalogueWatch implements ReactiveController {
  private read: Subscription | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & { readonly app: Pick<AppServices, 'translate'> },
    private readonly onChange: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.read ??= this.host.app.translate.onChange.subscribe(() => this.onChange());
  }

  hostDisconnected(): void {
    this.read?.unsubscribe();
    this.read = undefined;
  }
}
