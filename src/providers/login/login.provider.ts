import { BehaviorSubject, catchError, defer, EMPTY, map, switchMap, takeWhile, tap, throwError, type Observable } from 'rxjs';
import type { TranslateService } from '../../shared/translation/translate';
import type { Dialogs } from '../../shared/dialogs/dialogs';
import type { RootNavigation } from '../../shared/navigation/page-navigation';
import type { EndableSession } from '../../interceptors/session-expired.interceptor';
import type { DeviceService } from '../../platform/device';
import type { HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/store';
import type { FileTransferService } from '../../platform/transfer';
import type { SessionGeneration } from './session-generation';

/** The member's record as the app reads it; the server may send more, and the whole is stored. */
export interface User {
  /** The server's identifier of the member: what their notes are kept aside under. */
  id?: number;
  name: string;
  /** None until the member puts a photo. */
  avatar: string | null;
  vulnerable: boolean;
}

/** The clearing of the store at logout, keeping aside what the member leaving has not sent yet. */
export interface StoreClearing {
  /** `conservar` false drops what they left; never fails. */
  vaciar(memberId: Promise<number | undefined>, conservar: boolean): Promise<void>;
}

/** The login form's values. */
export interface LoginFormValues {
  email: string;
  password: string;
}

export interface LoginAnswer {
  access_token: string;
}

export interface RecoverPasswordValues {
  email: string;
  language: string;
}

export interface RecoverPasswordAnswer {
  message: string;
}

export interface UserDataFormValues {
  name: string;
}

export interface UpdatePasswordFormValues {
  password: string;
  new_password: string;
  new_password_confirmation: string;
}

/** Sent in place of the device identifier where the device cannot give one (a browser). */
export const UUID_PLACEHOLDER = 'dispositivo-sin-identificador';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** What the session service works with. */
export interface LoginProviderOptions {
  http: HttpClient;
  store: KeyValueStore;
  device: DeviceService;
  /** Uploads the profile picture. */
  transfer: FileTransferService;
  dialogs: Dialogs;
  /** The app-level stack: the insecure-password alert leads from it to the profile editor. */
  navigation: RootNavigation;
  translate: TranslateService;
  session: SessionGeneration;
  /** Clears the store at logout. */
  clearing: StoreClearing;
  /** The server's origin, without a trailing slash. */
  servidor: string;
}

/**
 * The member's session: the bearer token, the user record and the account operations.
 * Operations that send a request are cold: the request leaves when the caller subscribes.
 */
export class LoginProvider implements EndableSession {
  private token: string | null = null;
  private readonly users = new BehaviorSubject<User | null>(null);

  /** The latest user record (none at first), then every later one. */
  readonly user: Observable<User | null> = this.users.asObservable();

  private readonly http: HttpClient;
  private readonly store: KeyValueStore;
  private readonly device: DeviceService;
  private readonly transfer: FileTransferService;
  private readonly dialogs: Dialogs;
  private readonly navigation: RootNavigation;
  private readonly translate: TranslateService;
  private readonly session: SessionGeneration;
  private readonly clearing: StoreClearing;
  readonly servidor: string;
  /** The clearing of the store the last logout started; it never fails. */
  almacenVaciado: Promise<void> = Promise.resolve();

  constructor(options: LoginProviderOptions) {
    ({
      http: this.http,
      store: this.store,
      device: this.device,
      transfer: this.transfer,
      dialogs: this.dialogs,
      navigation: this.navigation,
      translate: this.translate,
      session: this.session,
      clearing: this.clearing,
      servidor: this.servidor,
    } = options);
  }

  get userToken(): string | null {
    return this.token;
  }

  /** Holds the token and stores it under `token`. */
  set userToken(token: string | null) {
    this.token = token;
    this.store.set('token', token).catch(() => undefined);
  }

  get currentUser(): User | null {
    return this.users.value;
  }

  /**
   * Holds the stored token (without writing) and, when there is one, refreshes the profile in the
   * background. Answers whether a token was stored; an unreadable store counts as none.
   */
  async loadTokenFromStorage(): Promise<boolean> {
    const stored = await this.store.get<string>('token').catch(() => undefined);
    this.token = stored || null;
    if (this.token) this.tokenIsValid().subscribe();
    return this.token !== null;
  }

  loginUser(user: LoginFormValues): Observable<LoginAnswer> {
    return defer(() => this.conseguirUUID()).pipe(
      switchMap((uuid) =>
        // The server reads the members in this order: the device identifier first.
        this.http.post<LoginAnswer>(
          this.api('/auth/login'),
          JSON.stringify({ uuid, email: user.email, password: user.password }),
        ),
      ),
      tap((answer) => {
        this.userToken = answer.access_token;
        this.tokenIsValid().subscribe();
      }),
    );
  }

  requestDeviceUnlock(user: LoginFormValues): Observable<unknown> {
    return this.http.post(this.api('/auth/request-unlock'), JSON.stringify({ email: user.email, password: user.password }));
  }

  recoverPassword(values: RecoverPasswordValues): Observable<RecoverPasswordAnswer> {
    return this.http.post<RecoverPasswordAnswer>(
      this.api('/auth/reset'),
      { email: values.email, language: values.language },
      { headers: JSON_HEADERS },
    );
  }

  /**
   * The profile fetch. Delivers the fresh record, or one null after a failure (having pushed the
   * stored record, if any); never fails. Once the session it started in has ended it touches
   * nothing and delivers nothing, so a logged-out member's record cannot come back.
   */
  tokenIsValid(): Observable<User | null> {
    return defer(() => {
      const current = this.sessionCheck();
      return defer(() => this.conseguirUUID()).pipe(
        takeWhile(current),
        switchMap((uuid) => this.http.get<User>(this.api('/user'), { params: { uuid } })),
        tap((user) => this.receiveUser(user)),
        catchError(() =>
          defer(() => this.store.get<User>('loggedUser').catch(() => undefined)).pipe(
            takeWhile(current),
            map((stored) => {
              if (stored) this.users.next(stored);
              return null;
            }),
          ),
        ),
      );
    });
  }

  editaDataUser(userDataFormValues: UserDataFormValues): Observable<User | null> {
    return this.http.put(this.api('/user'), { name: userDataFormValues.name }).pipe(switchMap(() => this.tokenIsValid()));
  }

  restorePassword(updatePasswordFormValues: UpdatePasswordFormValues): Observable<User | null> {
    const { password, new_password, new_password_confirmation } = updatePasswordFormValues;
    return this.http
      .put(this.api('/user/password'), { password, new_password, new_password_confirmation })
      .pipe(switchMap(() => this.tokenIsValid()));
  }

  /** Uploads the picture outside the HTTP client, so neither request decorator applies. */
  updateUserImage(imagePath: string): Observable<User | null> {
    return defer(() => {
      const current = this.sessionCheck();
      const headers = { Authorization: `Bearer ${this.token ?? ''}`, Accept: 'application/json' };
      return defer(() => this.transfer.upload(this.api('/user/photo'), imagePath, { fileKey: 'image', headers })).pipe(
        // Like the HTTP client, an upload answered after logout is nobody's.
        catchError((failure: unknown) => (current() ? throwError(() => failure) : EMPTY)),
        takeWhile(current),
        switchMap(() => this.tokenIsValid()),
      );
    });
  }

  /**
   * Ends the session at once: forgets the token and the shown record, drops every answer still in
   * flight and starts clearing the store, keeping the member's unsent notes aside unless
   * `conservarSinEnviar` is false. The logout request it returns carries the old token and leaves
   * only if the caller subscribes.
   */
  logOut(conservarSinEnviar = true): Observable<unknown> {
    const token = this.token;
    // Who is leaving, known before the store forgets it (a start-up offline knows only the stored record).
    const memberId =
      this.currentUser?.id !== undefined
        ? Promise.resolve(this.currentUser.id)
        : this.store.get<User>('loggedUser').then(
            (stored) => stored?.id,
            () => undefined,
          );
    this.token = null;
    this.session.next();
    this.users.next(null);
    this.almacenVaciado = this.clearing.vaciar(memberId, conservarSinEnviar);
    return this.http.post(this.api('/auth/logout'), undefined, {
      headers: { Authorization: `Bearer ${token ?? ''}` },
    });
  }

  /** The device identifier, or the placeholder where the device has none; never fails. */
  conseguirUUID(): Promise<string> {
    return this.device.identifier().catch(() => UUID_PLACEHOLDER);
  }

  async mostrarAlertaSobrePasswordInseguro(): Promise<void> {
    const ignorar = await this.store.get<unknown>('ignorar_password_inseguro').catch(() => false);
    if (ignorar) return;
    const message = 'we_suggest_you_to_change_your_password_as_soon_as_possible_to_make_your_account_more_secure';
    const texts = await this.translate.get(['your_password_is_insecure', message, 'take_me_there', 'remind_me_later']);
    await this.dialogs.alert({
      header: texts.your_password_is_insecure,
      message: texts[message],
      backdropDismiss: false,
      buttons: [
        {
          text: texts.take_me_there,
          handler: () => {
            // The profile editor may not be part of this build; the alert just closes then.
            this.navigation.push('EditarDatosUsuarioPage').catch(() => undefined);
          },
        },
        { text: texts.remind_me_later, role: 'cancel' },
      ],
    });
  }

  private receiveUser(user: User): void {
    this.store.set('loggedUser', user).catch(() => undefined);
    this.users.next(user);
    if (user.vulnerable) void this.mostrarAlertaSobrePasswordInseguro();
  }

  /** True while the session current at the call is still the current one. */
  private sessionCheck(): () => boolean {
    const started = this.session.generation;
    return () => this.session.generation === started;
  }

  private api(path: string): string {
    return `${this.servidor}/api${path}`;
  }
}
