import type { ReactiveControllerHost } from 'lit';
import { isObservable, lastValueFrom, type Observable } from 'rxjs';
import type { AlertOptions } from '../shared/dialogs/dialogs';
import type { AppServices } from './services-context';

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/** Runs a request or a promise to its end and answers how it went. */
export function outcome<T>(work: Observable<T> | Promise<T>): Promise<Outcome<T>> {
  return (isObservable(work) ? lastValueFrom(work) : work).then(
    (value): Outcome<T> => ({ ok: true, value }),
    (failure: unknown): Outcome<T> => ({ ok: false, failure }),
  );
}

export type FailureAlert = (failure: unknown) => AlertOptions | undefined | Promise<AlertOptions | undefined>;

/**
 * The blocking loading overlay with `text` while `action` runs; once it is closed, a failure
 * shows the alert `onFailure` makes of it (none when it makes none). Answers how it went.
 * A failure after the session ended meanwhile shows nothing: the login screen is up by then.
 */
export async function withLoading<T>(
  { dialogs, login }: Pick<AppServices, 'dialogs' | 'login'>,
  text: string,
  action: () => Observable<T> | Promise<T>,
  onFailure?: FailureAlert,
): Promise<Outcome<T>> {
  const token = login.userToken;
  const loading = await dialogs.loading(text);
  const result = await outcome(action());
  await loading.dismiss();
  const cutOffByLogout = Boolean(token) && login.userToken !== token;
  if (!result.ok && onFailure && !cutOffByLogout) {
    const alert = await onFailure(result.failure);
    if (alert) await dialogs.alert(alert);
  }
  return result;
}

/**
 * One request at a time from a screen: a second tap while one is out starts nothing, and
 * `running` disables the buttons that start one until it ends.
 */
export class Busy {
  running = false;

  constructor(private readonly host: ReactiveControllerHost) {}

  /** Runs `task` unless one is running already (then answers undefined). */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.host.requestUpdate();
    try {
      return await task();
    } finally {
      this.running = false;
      this.host.requestUpdate();
    }
  }
}
