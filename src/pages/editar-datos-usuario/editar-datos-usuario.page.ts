/*
 * Lets a member change name, password and picture on one screen. On each entry, and after each
 * successful change, `refreshUser` copies the session's current user into the screen and resets
 * both forms. Typing and leaving a field update a `FormGroup`, and the handlers then request a
 * render themselves, since the forms are changed in place where Lit does not notice. The three
 * changes run inside `withLoading`: the work calls the session service and then refreshes, while
 * the failure callback supplies the alert to show.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { brush } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { lastValueFrom } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import type { User } from '../../providers/login/login.provider';
import { HttpFailure } from '../../platform/http';
import { titleBar } from '../../screen-kit/title-bar';
import { withLoading } from '../../screen-kit/with-loading';
import { FormControl, FormGroup, Validators } from '../../shared/forms/form-group';
import { MustMatch } from '../../shared/forms/must-match';
import { t } from '../../shared/translation/translate-directive';
import type { AlertOptions } from '../../shared/dialogs/dialogs';

// These Ionic and Ionicons modules export the definition of their element; the calls register the
// tags, without which the template's `ion-*` elements would stay inert.
defineButton();
defineContent();
defineIcon();
defineInput();
defineItem();
defineList();

export const TAG = 'editar-datos-usuario-page';

/**
 * Used while there is no user and also when the user's avatar is missing or empty.
 */
const DEFAULT_PICTURE = 'assets/imgs/user.png';
/** The side of the square profile picture sent to the server. */
const PICTURE_SIZE = 150;

type NameField = 'name';
/**
 * Ties the field descriptions to the form's controls, so a misspelt name does not compile.
 */
type PasswordField = 'password' | 'new_password' | 'new_password_confirmation';

/**
 * `name` serves both as the input's name and as the key of its control in the form. `label` and
 * `warning` are translation keys, not texts.
 */
interface Field<Name extends string> {
  name: Name;
  label: string;
  type?: 'password';
  autocomplete?: string;
  /** Shown below the field while it is invalid and touched. */
  warning?: string;
}

const NAME_FIELD: Field<NameField> = { name: 'name', label: 'name', autocomplete: 'name', warning: 'alert_name' };
/**
 * Rendered in this order. The current password has no `warning`: left empty it gets the invalid
 * style and keeps the button disabled, but no text appears below it.
 */
const PASSWORD_FIELDS: ReadonlyArray<Field<PasswordField>> = [
  { name: 'password', label: 'password', type: 'password', autocomplete: 'current-password' },
  { name: 'new_password', label: 'new_password', type: 'password', autocomplete: 'new-password', warning: 'alert_password' },
  {
    name: 'new_password_confirmation',
    label: 'confirm_password',
    type: 'password',
    autocomplete: 'new-password',
    warning: 'alert_confirm_password',
  },
];

/** The server's password refusal, as it wrote it: the first text of `errors.password` of a 422. */
function passwordRefusal(failure: unknown): string | undefined {
  // Any other failure gives undefined, which the caller turns into the no-connection alert.
  if (!(failure instanceof HttpFailure) || failure.status !== 422) return undefined;
  // The cast checks nothing at run time, so a null body or a missing `errors` is caught by the
  // optional chaining.
  const errors = (failure.body as { errors?: Record<string, unknown> } | null)?.errors;
  const password = errors?.password;
  // `['a', 'b']` gives "a"; an empty list, a bare string or a first entry that is not text gives
  // undefined.
  return Array.isArray(password) && typeof password[0] === 'string' ? password[0] : undefined;
}

/** The member's picture, name and password; every change goes through the session service. */
export class EditarDatosUsuarioPage extends PageElement {
  /**
   * Every selector starts with the page's tag, which keeps broad ones such as `h3` from matching
   * elsewhere.
   */
  static override pageStyles = css`
    editar-datos-usuario-page .editar-foto {
      position: relative;
      width: 128px;
      height: 128px;
      margin: 24px auto;
      cursor: pointer;
    }
    editar-datos-usuario-page .editar-avatar,
    editar-datos-usuario-page .editar-avatar img {
      width: 100%;
      height: 100%;
      border-radius: 50%;
      object-fit: cover;
    }
    editar-datos-usuario-page .editar-foto ion-button {
      position: absolute;
      right: -8px;
      bottom: 0;
    }
    editar-datos-usuario-page .editar-aviso {
      margin: 4px 16px 0;
      font-size: 13px;
      color: var(--ion-color-danger, #c5000f);
    }
    editar-datos-usuario-page .editar-boton {
      margin: 16px;
      font-weight: bold;
    }
    editar-datos-usuario-page h3 {
      margin: 24px 16px 8px;
    }
  `;

  /**
   * A copy of the session's record, null until the first entry that finds a user. Until then the
   * default picture is shown without its change button.
   */
  @state() private user: User | null = null;

  /**
   * Its validity only decides the warning. The save button does not look at it, so an empty name
   * is sent and the server decides.
   */
  readonly datosUsuarioform = new FormGroup<NameField>({ name: new FormControl([Validators.required, Validators.minLength(1)]) });
  /**
   * The change button depends on this form being valid: all three filled, the new password and its
   * confirmation at least 6 characters long, and both equal. The match is a rule of the group,
   * since it needs two controls: editing either one can make the confirmation invalid.
   */
  readonly restorePasswordForm = new FormGroup<PasswordField>(
    {
      password: new FormControl([Validators.required]),
      new_password: new FormControl([Validators.required, Validators.minLength(6)]),
      new_password_confirmation: new FormControl([Validators.required, Validators.minLength(6)]),
    },
    [MustMatch('new_password', 'new_password_confirmation')],
  );

  /**
   * Fires each time the page comes into view, so text typed but not saved is replaced by the
   * session's values.
   */
  override ionViewWillEnter(): void {
    this.refreshUser();
  }

  /** The latest record into the screen, with an empty password form; without one, the profile tab. */
  refreshUser(): void {
    const { login, navigation } = this.app;
    const current = login.currentUser;
    if (!current) {
      navigation.setRoot(this, 'MasPage', {}, 'back').catch(() => undefined);
      return;
    }
    // A new object each time, so Lit sees a changed reference even if the session still holds the
    // same record.
    this.user = { ...current };
    this.datosUsuarioform.reset({ name: current.name });
    // Called without values, it empties the fields and clears their touched marks, so the required
    // fields do not warn at once. As all three changes end here, saving the name or the picture
    // also empties a half-typed password.
    this.restorePasswordForm.reset();
    this.requestUpdate();
  }

  /**
   * The refresh is chained to the request, so it belongs to the work the loading message covers
   * and is skipped when the request fails. The failure callback ignores its argument: a 422 gives
   * the same alert as a lost connection.
   */
  async editarDatosDelUsuario(): Promise<void> {
    const { login, translate } = this.app;
    await withLoading(
      this.app,
      translate.instant('updating_user_data'),
      () => lastValueFrom(login.editaDataUser({ name: this.datosUsuarioform.value.name })).then(() => this.refreshUser()),
      () => this.noInternetAlert(),
    );
  }

  /**
   * The form is sent as it stands, its control names being the request's field names. By the time
   * the success alert opens, the refresh has already emptied it.
   */
  async restorePassword(): Promise<void> {
    const { dialogs, login, translate } = this.app;
    const changed = await withLoading(
      this.app,
      translate.instant('updating_password'),
      () => lastValueFrom(login.restorePassword(this.restorePasswordForm.value)).then(() => this.refreshUser()),
      async (failure) => {
        const refusal = passwordRefusal(failure);
        // Compared with undefined rather than tested for truth, so any text the server sent counts
        // as a refusal.
        if (refusal === undefined) return this.noInternetAlert();
        const texts = await translate.get(['error_updating_password']);
        return { header: texts.error_updating_password, message: refusal, buttons: [{ text: 'Ok' }] };
      },
    );
    // The failure callback has already supplied the alert; going on would add the success message
    // to it.
    if (!changed.ok) return;
    const texts = await translate.get(['password_was_updated', 'next_time_you_log_in_you_may_use_your_new_password']);
    await dialogs.alert({
      header: texts.password_was_updated,
      message: texts.next_time_you_log_in_you_may_use_your_new_password,
      buttons: [{ text: 'Ok' }],
    });
  }

  /** Permission (on the phone), the picture, its square crop, then the upload. */
  async elegirFotoDePerfil(): Promise<void> {
    const { profilePhoto, translate, login } = this.app;
    const { library } = profilePhoto;
    // Without a library, as in the browser build, there is no permission to ask for and the picker
    // opens directly.
    if (library) {
      let allowed: boolean;
      try {
        // Two different endings: a rejected call means the check itself could not run, while false
        // means the member has not given access.
        allowed = await library.getPhotoPermission();
      } catch {
        const texts = await translate.get(['native_services_not_available']);
        await this.app.dialogs.alert({ header: texts.native_services_not_available, buttons: [{ text: 'Ok' }] });
        return;
      }
      if (!allowed) {
        await this.showPhotoLibraryPermissionRequiredAlert();
        return;
      }
    }
    // A picker that fails is treated like one that was cancelled: the flow ends without a message.
    // The crop below does the same.
    const picture = await profilePhoto.pick().catch(() => '');
    if (!picture) return;
    const labels = await translate.get(['cancel', 'accept', 'picture_to_crop']);
    // The size is one number for both sides, so the result is 150×150.
    const cropped = await profilePhoto
      .crop(picture, PICTURE_SIZE, { cancel: labels.cancel, confirm: labels.accept, picture: labels.picture_to_crop })
      .catch(() => '');
    if (!cropped) return;
    // The loading message starts only here, so it never covers the picker or the crop.
    await withLoading(
      this.app,
      translate.instant('uploading_image'),
      () => lastValueFrom(login.updateUserImage(cropped)).then(() => this.refreshUser()),
      () => this.noInternetAlert(),
    );
  }

  /**
   * The flow ends with this alert. After allowing access in the settings, the member has to tap
   * the picture again.
   */
  async showPhotoLibraryPermissionRequiredAlert(): Promise<void> {
    const { dialogs, translate, profilePhoto } = this.app;
    const texts = await translate.get([
      'do_not_have_library_permission',
      'please_accept_the_permission_in_settings',
      'go_to_settings',
    ]);
    await dialogs.alert({
      header: texts.do_not_have_library_permission,
      subHeader: texts.please_accept_the_permission_in_settings,
      buttons: [
        { text: texts.go_to_settings, handler: () => void profilePhoto.library?.openAppSettings().catch(() => undefined) },
        { text: 'Ok', role: 'cancel' },
      ],
    });
  }

  protected override render() {
    const { user } = this;
    // Shared by the picture and its button, so both start the same flow.
    const choose = () => void this.elegirFotoDePerfil();
    return html`
      ${titleBar(t('edit_information'))}
      <ion-content>
        <div class="editar-foto">
          <remote-image class="editar-avatar" .src=${user?.avatar || DEFAULT_PICTURE} @click=${choose}></remote-image>
          ${
            user
              ? html`<ion-button class="editar-foto-boton" shape="round" size="small" aria-label=${t('change_photo')} @click=${choose}>
                  <ion-icon slot="icon-only" aria-hidden="true" .icon=${brush}></ion-icon>
                </ion-button>`
              : nothing
          }
        </div>
        <h3>Datos del usuario</h3>
        <ion-list>${this.renderField(this.datosUsuarioform, NAME_FIELD)}</ion-list>
        <ion-button class="editar-boton editar-guardar" expand="block" @click=${() => void this.editarDatosDelUsuario()}
          >${t('save')}</ion-button
        >
        <h3>${t('restore_password')}</h3>
        <ion-list>${PASSWORD_FIELDS.map((field) => this.renderField(this.restorePasswordForm, field))}</ion-list>
        <ion-button
          class="editar-boton editar-cambiar"
          expand="block"
          ?disabled=${!this.restorePasswordForm.valid}
          @click=${() => void this.restorePassword()}
        >
          ${t('restore')}
        </ion-button>
      </ion-content>
    `;
  }

  /** Ionic keeps classes of its own on the field (a floating label's, say): only ours are toggled. */
  private renderField<Name extends string>(form: FormGroup<Name>, field: Field<Name>) {
    // One flag drives both classes and the text, so a field is never styled as invalid before it
    // has been touched.
    const warned = form.showsWarning(field.name);
    // The form holds the value and the input mirrors it through `.value`; a null from Ionic is
    // stored as an empty string. `clearOnEdit` is off because Ionic otherwise empties a password
    // field when it is edited again after losing focus.
    return html`
      <ion-item>
        <ion-input
          name=${field.name}
          class=${classMap({ 'ion-invalid': warned, 'ion-touched': warned })}
          type=${field.type ?? 'text'}
          autocomplete=${field.autocomplete ?? 'off'}
          label=${t(field.label)}
          label-placement="floating"
          .clearOnEdit=${false}
          .value=${form.controls[field.name].value}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => {
            form.setValue(field.name, event.detail.value ?? '');
            this.requestUpdate();
          }}
          @ionBlur=${() => {
            form.markAsTouched(field.name);
            this.requestUpdate();
          }}
        ></ion-input>
      </ion-item>
      ${warned && field.warning ? html`<p class="editar-aviso" data-field=${field.name}>${t(field.warning)}</p>` : nothing}
    `;
  }

  /**
   * Builds the alert without opening it, because `withLoading` expects the options from its
   * failure callback.
   */
  private async noInternetAlert(): Promise<AlertOptions> {
    const texts = await this.app.translate.get(['no_internet_detected', 'try_later']);
    return { header: texts.no_internet_detected, subHeader: texts.try_later, buttons: [{ text: 'Ok' }] };
  }
}

customElements.define(TAG, EditarDatosUsuarioPage);
