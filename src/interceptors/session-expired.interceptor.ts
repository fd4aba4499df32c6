import { catchError, throwError, type Observable } from 'rxjs';
import type { TranslateService } from '../shared/translation/translate';
import type { Dialogs } from '../shared/dialogs/dialogs';
import type { RootNavigation } from '../shared/navigation/page-navigation';
import { HttpFailure, SessionEndedFailure, type HttpHandler, type HttpInterceptor, type HttpRequest } from '../platform/http';
import { isServerApiAddress, type SessionTokenSource } from './token.interceptor';

/** What the watcher needs of the session: whether a token is held, and ending it locally. */
export interface EndableSession extends SessionTokenSource {
  /** Forgets the token and clears the store, the member's unsent notes kept aside; the request it returns is not listened to here. */
  logOut(): unknown;
}

function reasonOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('reason' in body)) return undefined;
  return typeof body.reason === 'string' ? body.reason : undefined;
}

/**
 * The session-expiry watcher: the first 401 from our server while a token is held ends the session
 * and sends the member back to the login screen. Ending the session forgets the token, so the rest
 * of a burst of 401s passes untouched, on to its callers as the failures they are.
 */
export class SessionExpiredInterceptorModule implements HttpInterceptor {
  constructor(
    private readonly serverAddress: string,
    private readonly session: () => EndableSession,
    private readonly dialogs: Dialogs,
    private readonly navigation: RootNavigation,
    private readonly translate: TranslateService,
  ) {}

  intercept(request: HttpRequest, next: HttpHandler): Observable<unknown> {
    if (!isServerApiAddress(request.url, this.serverAddress)) return next(request);
    return next(request).pipe(
      catchError((failure: unknown) => {
        // A 401 of a session already ended says nothing about the one held now.
        const ofThisSession = failure instanceof HttpFailure && !(failure instanceof SessionEndedFailure);
        if (ofThisSession && failure.status === 401 && this.session().userToken) {
          this.expire(failure);
        }
        return throwError(() => failure);
      }),
    );
  }

  private expire(failure: HttpFailure): void {
    const reason = reasonOf(failure.body);
    this.session().logOut();
    void this.translate.get(['your_session_has_expired', 'please_log_in_again']).then((texts) => {
      if (reason !== undefined) {
        void this.dialogs.alert({ header: texts.your_session_has_expired, message: reason, buttons: [{ text: 'Ok' }] });
      }
      void this.dialogs.toast(texts.please_log_in_again, 3000);
      void this.navigation.setRoot('LogPage', {}, 'back');
    });
  }
}
