export interface AlertInput {
  name: string;
  type: 'text' | 'email' | 'password';
  placeholder?: string;
  value?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /** Receives the inputs' values by name; returning false keeps the alert open. */
  handler?: (values: Record<string, string>) => void | boolean;
}

/**
 * Every text here is shown as plain text, never as markup. Line breaks ("\n") in `message`
 * show as line breaks.
 */
export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** Tapping outside closes the alert (default true). */
  backdropDismiss?: boolean;
}

export interface LoadingHandle {
  /** Replaces the overlay's text while it shows (a download's progress). */
  setMessage(message: string): void;
  /** Resolves once the overlay has closed. */
  dismiss(): Promise<void>;
}

/** Alerts, toasts and loading overlays (Ionic's controllers in the app, fakes in tests). */
export interface Dialogs {
  /** Resolves when the alert is shown. */
  alert(options: AlertOptions): Promise<void>;
  toast(message: string, durationMs: number): Promise<void>;
  loading(message: string): Promise<LoadingHandle>;
}
