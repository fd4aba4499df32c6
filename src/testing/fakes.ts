import type { PageName } from '../shared/navigation/page-names';
import type { AlertOptions, Dialogs, LoadingHandle } from '../shared/dialogs/dialogs';
import type { Direction, PageParams, RootNavigation } from '../shared/navigation/page-navigation';

export interface RecordedLoading {
  message: string;
  dismissed: boolean;
}

/**
 * Dialogs for tests: records every alert, toast and loading overlay in the order shown.
 * `press(text)` taps a button of the latest alert that has one, as a member would.
 */
export class FakeDialogs implements Dialogs {
  readonly alerts: AlertOptions[] = [];
  readonly toasts: Array<{ message: string; durationMs: number }> = [];
  readonly loadings: RecordedLoading[] = [];

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }

  async toast(message: string, durationMs: number): Promise<void> {
    this.toasts.push({ message, durationMs });
  }

  async loading(message: string): Promise<LoadingHandle> {
    const loading: RecordedLoading = { message, dismissed: false };
    this.loadings.push(loading);
    return {
      setMessage: (text) => {
        loading.message = text;
      },
      dismiss: async () => {
        loading.dismissed = true;
      },
    };
  }

  /** Loading overlays still shown. */
  get openLoadings(): RecordedLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }

  /**
   * Taps the button labelled `text` on the latest alert that has one, with the inputs' `values`.
   * Answers whether the alert closes (a handler returning false keeps it open).
   */
  press(text: string, values: Record<string, string> = {}): boolean {
    const button = this.alerts
      .slice()
      .reverse()
      .flatMap((alert) => alert.buttons)
      .find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert shows a button "${text}"`);
    return button.handler?.(values) !== false;
  }
}

export type NavigationCall =
  | { method: 'setRoot'; page: PageName; params?: PageParams; direction?: Direction }
  | { method: 'push'; page: PageName; params?: PageParams };

/** Root navigation for tests: records each call in `calls`. */
export class FakeRootNavigation implements RootNavigation {
  readonly calls: NavigationCall[] = [];

  async setRoot(page: PageName, params?: PageParams, direction?: Direction): Promise<void> {
    this.calls.push({ method: 'setRoot', page, params, direction });
  }

  async push(page: PageName, params?: PageParams): Promise<void> {
    this.calls.push({ method: 'push', page, params });
  }
}
