/*
 * Draws a screen from the current user and a fixed table of entries, and takes the member out of
 * the session. The user is read from the login provider at each entry and then followed by one
 * subscription that lasts until the element leaves the document. A tap on the edit button or on an
 * entry goes through one navigation call whose failure is swallowed. Logout first settles what
 * happens to unconfirmed notes, then shows the splash, ends the session, waits for the store and
 * replaces the root page, in that order.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { brush } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { Subscription } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import type { PageName } from '../../shared/navigation/page-names';
import { t } from '../../shared/translation/translate-directive';
import '../../components/remote-image/remote-image';
import type { User } from '../../providers/login/login.provider';
import { titleBar } from '../../screen-kit/title-bar';
import { Busy } from '../../screen-kit/with-loading';

// Registration has to happen before the tags can work: the browser treats an undefined custom
// element as a plain element with no behaviour.
defineButton();
defineContent();
defineIcon();
defineItem();
defineLabel();
defineList();

export const TAG = 'mas-page';

const DEFAULT_PICTURE = 'assets/imgs/user.png';

interface Entry {
  icon: string;
  label: string;
  page: PageName;
  /**
   * Either true or absent. When true, the label is read from `titles` instead of going through the
   * `t` directive.
   */
  titleCase?: true;
}

const ENTRIES: readonly Entry[] = [
  { icon: 'assets/icon/book.svg', label: 'my_notes', page: 'ListadoNotasUsuarioPage' },
  { icon: 'assets/icon/star_yellow.svg', label: 'favorites', page: 'FavoritosPage' },
  { icon: 'assets/icon/calendar.svg', label: 'events_calendar', page: 'ListadoEventosPage', titleCase: true },
  { icon: 'assets/icon/about.svg', label: 'about_section', page: 'AboutPage' },
];

/** Every word with its first letter in upper case and the others in lower case. */
export function titleCase(value: string): string {
  // Lower-casing comes first, so a text all in capitals is converted too: "CALENDARIO DE EVENTOS"
  // becomes "calendario de eventos", then "Calendario De Eventos". The captured space is put back
  // as it was, so double blanks survive.
  return value
    .toLocaleLowerCase('es')
    .replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('es'));
}

/** The profile tab: the member's picture, their material, the about screen and logout. */
export class MasPage extends PageElement {
  static override pageStyles = css`
    mas-page .mas-picture {
      position: relative;
      width: 128px;
      height: 128px;
      margin: 24px auto;
    }
    mas-page .mas-avatar,
    mas-page .mas-avatar img {
      width: 100%;
      height: 100%;
      border-radius: 50%;
      object-fit: cover;
    }
    mas-page .mas-edit {
      position: absolute;
      right: -8px;
      bottom: 0;
    }
    mas-page .mas-entry-icon {
      width: 24px;
      height: 24px;
    }
    mas-page .mas-logout {
      margin: 24px 16px;
    }
  `;

  /**
   * Null hides the edit button and shows the default picture. A user whose avatar is an empty
   * string also gets the default picture, because of `||`.
   */
  @state() private user: User | null = null;
  /** Texts shown in title case, by key, once the catalogue gives them. */
  @state() private titles: Record<string, string> = {};

  /** A logout is under way: a second tap meanwhile sends nothing. */
  private readonly busy = new Busy(this);
  private following: Subscription | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Among the entries only `events_calendar` carries the flag, so a single key is asked for. Its
    // label stays blank until the texts arrive.
    const keys = ENTRIES.filter((entry) => entry.titleCase).map((entry) => entry.label);
    void this.app.translate.get(keys).then((texts) => {
      this.titles = Object.fromEntries(keys.map((key) => [key, titleCase(texts[key])]));
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.following?.unsubscribe();
    // Clearing the field matters as much as unsubscribing: with a closed subscription left here,
    // `??=` would keep it, and a page attached again would no longer follow the user.
    this.following = undefined;
  }

  override ionViewWillEnter(): void {
    const { login } = this.app;
    // Read at each entry, so the page has the present user even if the stream emits nothing on
    // subscribing.
    this.user = login.currentUser;
    // `??=` evaluates its right side only when the field is empty, so coming back to the page adds
    // no second subscription.
    this.following ??= login.user.subscribe((user) => {
      this.user = user;
    });
  }

  protected override render() {
    const { user } = this;
    return html`
      ${titleBar(t('more'), { back: false })}
      <ion-content>
        <div class="mas-picture">
          <remote-image class="mas-avatar" .src=${user?.avatar || DEFAULT_PICTURE}></remote-image>
          ${
            user
              ? html`<ion-button class="mas-edit" shape="round" size="small" aria-label=${t('edit')} @click=${() => this.open('EditarDatosUsuarioPage')}>
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${brush}></ion-icon>
              </ion-button>`
              : nothing
          }
        </div>
        <ion-list>
          ${ENTRIES.map(
            (entry) => html`
              <ion-item button .detail=${false} @click=${() => this.open(entry.page)}>
                <img slot="start" class="mas-entry-icon" src=${entry.icon} width="48" height="48" alt="" />
                <ion-label><span>${entry.titleCase ? (this.titles[entry.label] ?? '') : t(entry.label)}</span></ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
        <ion-button
          class="mas-logout"
          expand="block"
          shape="round"
          ?disabled=${this.busy.running}
          @click=${() => this.busy.run(() => this.logout())}
        >
          ${t('logout')}
        </ion-button>
      </ion-content>
    `;
  }

  /**
   * The busy guard sits in the button's click handler, not here: a direct call runs without it.
   */
  async logout(): Promise<void> {
    const { device, login, rootNavigation } = this.app;
    const conservar = await this.conservarSinEnviar();
    // Compared with undefined and not by truthiness: false means discard, and the logout must
    // still go on.
    if (conservar === undefined) return;
    await device.showSplash();
    // The logout request carries the token held until now; its answer does not matter.
    login.logOut(conservar).subscribe({ error: () => undefined });
    // Whatever the store says, the member reaches the login screen, the store cleared.
    await login.almacenVaciado;
    await rootNavigation.setRoot('LogPage');
  }

  /**
   * With notes the server has not confirmed, asks whether to keep them aside on this phone, to go
   * out when the member signs in again here, or to discard them; undefined when they stay.
   */
  private async conservarSinEnviar(): Promise<boolean | undefined> {
    const { restApi, translate, dialogs } = this.app;
    // A failed read is treated like having nothing unconfirmed: both give true without a question,
    // and the logout goes on with `logOut(true)`.
    if (!(await restApi.userNotes.sinConfirmar().catch(() => undefined))) return true;
    const texts = await translate.get(['unsent_notes_title', 'unsent_notes_message', 'send_later', 'discard', 'cancel']);
    // The button handlers settle this promise, not the alert's own, so `logout` waits here until
    // one of them runs.
    return new Promise((resolve) => {
      void dialogs.alert({
        header: texts.unsent_notes_title,
        message: texts.unsent_notes_message,
        buttons: [
          { text: texts.cancel, role: 'cancel', handler: () => resolve(undefined) },
          { text: texts.discard, handler: () => resolve(false) },
          { text: texts.send_later, handler: () => resolve(true) },
        ],
      });
    });
  }

  /** Pages still missing from the registry open nothing. */
  private open(page: PageName): void {
    this.app.navigation.push(this, page).catch(() => undefined);
  }
}

customElements.define(TAG, MasPage);
