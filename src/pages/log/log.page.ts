/*
 * Draws a sign-in form and sends what it holds, with two side paths: asking to unlock a device and
 * asking for password recovery. Each request starts through the one shared Busy and runs inside
 * withLoading, which is handed a callback that turns a failure into the alert to show. Those
 * callbacks read the loosely typed failure body through small helpers, so an unexpected shape
 * yields undefined instead of an exception. A login that succeeds replaces the root page; the
 * other two requests confirm with an alert.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import type { AlertOptions } from '../../shared/dialogs/dialogs';
import { HttpFailure } from '../../platform/http';
import type { LoginFormValues } from '../../providers/login/login.provider';
import { Busy, withLoading } from '../../screen-kit/with-loading';

// Each Ionic tag used in render is registered by its own call. Without it the browser would treat
// the tag as an unknown element with no behaviour.
defineButton();
defineContent();
defineInput();
defineItem();
defineList();

/**
 * The selectors in pageStyles spell this tag out, so the two have to change together.
 */
export const TAG = 'log-page';

/** The logo at the widths it is drawn at; index.html fetches the same files for the splash. */
const LOGO_WEBP = 'assets/imgs/app-logo-240.webp 240w, assets/imgs/app-logo-480.webp 480w';

/**
 * noConnectionAlert fetches these keys and reads its texts by the same names; "as const" keeps
 * them literal instead of widening them to string.
 */
const NO_CONNECTION_KEYS = ['no_internet_detected', 'check_your_internet_connection', 'accept'] as const;

/**
 * Reads one property of a value whose shape is unknown. Null needs its own test because typeof
 * null is 'object'. Anything that is not an object gives undefined, which is itself accepted as a
 * body, so calls can be nested.
 */
function member(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * A number or object in place of a message counts as no message, but an empty string passes as a
 * string.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A refusal for too many attempts, with the server's own words (when it sent any). */
function tooManyAttempts(failure: unknown): { message?: string } | undefined {
  // Undefined means "not a 429", while an object with an undefined message means "a 429 without
  // usable words". tooManyAttemptsAlert depends on that difference.
  return failure instanceof HttpFailure && failure.status === 429
    ? { message: text(member(failure.body, 'message')) }
    : undefined;
}

/** What a recovery answered 422 says: the first e-mail error, else the body's message. */
function recoveryError(body: unknown): string | undefined {
  // For { errors: { email: ['taken'] }, message: 'invalid' } the result is 'taken'. With an empty
  // email list the first entry is undefined, so the result is 'invalid'.
  const emailErrors = member(member(body, 'errors'), 'email');
  return (Array.isArray(emailErrors) ? text(emailErrors[0]) : undefined) ?? text(member(body, 'message'));
}

/** The login screen: sign-in, the device-unlock request and password recovery. */
export class LogPage extends PageElement {
  static override pageStyles = css`
    log-page .log-logo {
      display: block;
      width: 60%;
      max-width: 240px;
      height: auto;
      margin: 48px auto 32px;
    }
    log-page ion-list {
      margin-bottom: 24px;
    }
    log-page .log-forgot {
      display: block;
      margin: 24px auto 0;
      text-align: center;
      text-decoration: underline;
      color: var(--ion-color-medium, #666);
      cursor: pointer;
    }
  `;

  /**
   * Replaced as a whole on every edit: Lit compares state by identity, so writing into the
   * existing object would not redraw the page.
   */
  @state() private user: LoginFormValues = { email: '', password: '' };

  /** One request at a time: a second tap on "Iniciar Sesión" meanwhile sends nothing. */
  private readonly busy = new Busy(this);

  /**
   * Logging out raises the splash before this page becomes the root, so it is taken down here, as
   * the page is about to appear.
   */
  override ionViewWillEnter(): void {
    void this.app.device.hideSplash();
  }

  /**
   * The novalidate attribute turns off the browser's own check, so a first field that holds no
   * e-mail address can still be submitted. An ion-input of type password clears itself when edited
   * again after losing focus, unless clearOnEdit is false as here.
   */
  protected override render() {
    const filled = this.filled();
    return html`
      <ion-content class="ion-padding">
        <picture>
          <source type="image/webp" srcset=${LOGO_WEBP} sizes="240px" />
          <img class="log-logo" src="assets/imgs/app-logo.png" width="512" height="300" alt="" />
        </picture>
        <form @submit=${this.onSubmit} @keydown=${this.onKeydown} novalidate>
          <ion-list lines="full">
            <ion-item>
              <ion-input
                name="email"
                type="email"
                inputmode="email"
                autocomplete="username"
                label=${t('email_or_ondivar_id')}
                label-placement="floating"
                .value=${this.user.email}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.edit('email', event)}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                name="password"
                type="password"
                autocomplete="current-password"
                label=${t('password')}
                label-placement="floating"
                .clearOnEdit=${false}
                .value=${this.user.password}
                @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.edit('password', event)}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button type="submit" expand="block" size="large" ?disabled=${!filled || this.busy.running}>${t('log_button_login')}</ion-button>
        </form>
        <a class="log-forgot" role="button" tabindex="0" @click=${() => this.showForgotPasswordPrompt()}>
          ${t('forgot_password_question')}
        </a>
      </ion-content>
    `;
  }

  /**
   * The credentials come in as a parameter, so a refused login hands exactly the values it was
   * tried with to the unlock request, even if the fields have been edited since.
   */
  async logUser(user: LoginFormValues): Promise<void> {
    const { login, rootNavigation, translate } = this.app;
    const attempt = await withLoading(
      this.app,
      translate.instant('logging_in'),
      () => login.loginUser(user),
      (failure) => this.loginFailureAlert(failure, user),
    );
    if (attempt.ok) await rootNavigation.setRoot('HomePage');
  }

  async pedirDesbloqueoDeDispositivo(user: LoginFormValues): Promise<void> {
    const { dialogs, login, translate } = this.app;
    // tooManyAttemptsAlert gives undefined for anything but a 429, so every other failure, a 500
    // for instance, falls through to the no-connection alert.
    const request = await withLoading(
      this.app,
      translate.instant('requesting_unlock'),
      () => login.requestDeviceUnlock(user),
      async (failure) => (await this.tooManyAttemptsAlert(failure)) ?? this.noConnectionAlert(),
    );
    // The failure callback has already supplied the alert for this case; going on would also
    // confirm a request that was not accepted.
    if (!request.ok) return;
    const texts = await translate.get([
      'done',
      'your_request_was_received',
      'please_wait_for_the_leaders_to_contact_you',
      'accept',
    ]);
    await dialogs.alert({
      header: texts.done,
      subHeader: texts.your_request_was_received,
      message: texts.please_wait_for_the_leaders_to_contact_you,
      buttons: [{ text: texts.accept }],
    });
  }

  async showForgotPasswordPrompt(): Promise<void> {
    const texts = await this.app.translate.get(['forgot_password_question', 'set_your_email', 'cancel', 'signup_button_send']);
    await this.app.dialogs.alert({
      header: texts.forgot_password_question,
      message: texts.set_your_email,
      inputs: [{ name: 'email', type: 'email', placeholder: 'Email' }],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.signup_button_send,
          // The values are keyed by the input's name, so 'email' here must match the name given in
          // inputs.
          handler: (values) => {
            void this.busy.run(() => this.enviarCorreoDeRecuperacion(values.email ?? ''));
          },
        },
      ],
    });
  }

  async enviarCorreoDeRecuperacion(email: string): Promise<void> {
    const { dialogs, login, translate } = this.app;
    const recovery = await withLoading(
      this.app,
      translate.instant('restoring_password'),
      () => login.recoverPassword({ email, language: translate.currentLang ?? 'es' }),
      (failure) => this.recoveryFailureAlert(failure),
    );
    if (!recovery.ok) return;
    const texts = await translate.get(['restore_password']);
    // The answer is read as defensively as a failure: without a string message the alert shows its
    // header alone.
    const message = text(member(recovery.value, 'message'));
    await dialogs.alert({ header: texts.restore_password, subHeader: message, buttons: [{ text: 'Ok' }] });
  }

  /**
   * Destructuring a string takes a whole code point, which may be two code units long, hence
   * slice(first.length) and not slice(1). 'the email' becomes 'The email'; an empty string has no
   * first character and comes back unchanged.
   */
  capitalizeFirstLetter(value: string): string {
    const [first] = value;
    return first === undefined ? value : first.toUpperCase() + value.slice(first.length);
  }

  /**
   * Tests for emptiness only, so a single space counts as filled. Both the button and submit ask
   * it, so the Enter key cannot send a form whose button is disabled for an empty field.
   */
  private filled(): boolean {
    return this.user.email !== '' && this.user.password !== '';
  }

  private edit(field: keyof LoginFormValues, event: CustomEvent<{ value?: string | null }>): void {
    // A cleared input may report null or undefined; storing '' keeps both fields strings, which
    // filled relies on.
    this.user = { ...this.user, [field]: event.detail.value ?? '' };
  }

  private onSubmit(event: SubmitEvent): void {
    // Without this the browser would submit the form itself and load a new document.
    event.preventDefault();
    this.submit();
  }

  /** The keyboard's go/enter key in a field submits, as the button does. */
  private onKeydown(event: KeyboardEvent): void {
    // Enter on the submit button is outside any ion-input and is left to the button's own
    // handling.
    if (event.key !== 'Enter' || !(event.target instanceof Element) || !event.target.closest('ion-input')) return;
    // Keeps the browser from also submitting the form for the same key press.
    event.preventDefault();
    this.submit();
  }

  private submit(): void {
    // Since edit replaces the object, this reference keeps the values as they were at submit time.
    const { user } = this;
    if (this.filled()) void this.busy.run(() => this.logUser(user));
  }

  /** The alert a failed login shows, checked in this order; none for statuses other than 0, 401 and 429. */
  private async loginFailureAlert(failure: unknown, user: LoginFormValues): Promise<AlertOptions | undefined> {
    if (!(failure instanceof HttpFailure)) return undefined;
    if (failure.status === 0) return this.noConnectionAlert();
    if (failure.status === 429) return this.tooManyAttemptsAlert(failure);
    if (failure.status !== 401) return undefined;
    // Only a 401 gets this far. The texts for its three outcomes are fetched together: a new
    // device, a reason given by the server, or wrong credentials.
    const texts = await this.app.translate.get([
      'access_denied',
      'this_seems_to_be_a_new_device',
      'account_device_lockout_message',
      'request_unlock',
      'cancel',
      'accept',
      'wrong_email_or_password',
      'check_email_and_password',
    ]);
    // Checked before the reason, so a body carrying both still offers the unlock. Only the boolean
    // true counts, not 'true' or 1.
    if (member(failure.body, 'invalid_uuid') === true) {
      return {
        header: texts.access_denied,
        subHeader: texts.this_seems_to_be_a_new_device,
        // The catalogue writes line breaks as markup; the alert shows text, so they become "\n".
        message: texts.account_device_lockout_message.replaceAll('<br/>', '\n'),
        buttons: [
          {
            text: texts.request_unlock,
            handler: () => {
              void this.busy.run(() => this.pedirDesbloqueoDeDispositivo(user));
            },
          },
          { text: texts.cancel, role: 'cancel' },
        ],
      };
    }
    // The server's reason is shown as it was sent. A missing or non-string one falls through to
    // the wrong-credentials alert.
    const reason = text(member(failure.body, 'reason'));
    if (reason !== undefined) {
      return { header: texts.access_denied, subHeader: reason, buttons: [{ text: texts.accept }] };
    }
    return {
      header: texts.wrong_email_or_password,
      subHeader: texts.check_email_and_password,
      buttons: [{ text: texts.accept }],
    };
  }

  /** A 422 names what was wrong, and a 429 says when to try again; any other failure reads as no connection. */
  private async recoveryFailureAlert(failure: unknown): Promise<AlertOptions> {
    // Without a usable string in the body, a 422 or a 429 also leaves message undefined and gets
    // the no-connection wording below.
    const message =
      failure instanceof HttpFailure && failure.status === 422 ? recoveryError(failure.body) : tooManyAttempts(failure)?.message;
    const texts = await this.app.translate.get(['error_restoring_password', 'no_internet_detected', 'try_later']);
    return message !== undefined
      ? { header: texts.error_restoring_password, subHeader: this.capitalizeFirstLetter(message), buttons: [{ text: 'Ok' }] }
      : { header: texts.no_internet_detected, subHeader: texts.try_later, buttons: [{ text: 'Ok' }] };
  }

  /**
   * Too many attempts: the server's message says how long to wait (without one, to try later), so
   * the member does not take the button for broken.
   */
  private async tooManyAttemptsAlert(failure: unknown): Promise<AlertOptions | undefined> {
    const refusal = tooManyAttempts(failure);
    // The undefined result is part of the contract: the unlock request uses it with ?? to choose
    // another alert.
    if (!refusal) return undefined;
    const texts = await this.app.translate.get(['access_denied', 'try_later', 'accept']);
    return { header: texts.access_denied, subHeader: refusal.message ?? texts.try_later, buttons: [{ text: texts.accept }] };
  }

  private async noConnectionAlert(): Promise<AlertOptions> {
    const texts = await this.app.translate.get(NO_CONNECTION_KEYS);
    return {
      header: texts.no_internet_detected,
      subHeader: texts.check_your_internet_connection,
      buttons: [{ text: texts.accept }],
    };
  }
}

// A tag can be defined once per document, and a second define for it throws.
customElements.define(TAG, LogPage);
