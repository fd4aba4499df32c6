import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { ContextProvider } from '@lit/context';
import { html, LitElement } from 'lit';
import { applyPreloadedStyles } from './deferred-styles';
import { ROOT_NAV_ID } from './navigation';
import type { PageName } from '../shared/navigation/page-names';
import { services, type AppServices } from './services';
import { servicesContext } from '../screen-kit/services-context';

defineApp();

/**
 * The application: brings the app up and shows the app-level navigation stack. Until the stored
 * token has been read there is no root page, and only the splash screen is visible.
 *
 * Deep links: an address ending in "#/<route segment>" (for instance "#/mas") opens that page as
 * the root, with no page beneath it, for a member who is signed in; everyone else gets `LogPage`.
 *
 * main.ts defines the element once Ionic is configured.
 */
export class MyApp extends LitElement {
  /** The page name of the root of the app-level stack, once chosen. */
  rootPage: PageName | undefined;

  private readonly app: AppServices = services();

  constructor() {
    super();
    // Every screen below asks here for the services, a modal's too: Ionic puts it inside ion-app.
    new ContextProvider(this, { context: servicesContext, initialValue: this.app });
    void this.start();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app><ion-nav id=${ROOT_NAV_ID}></ion-nav></ion-app>`;
  }

  private async start(): Promise<void> {
    const { device, translate, login, navigation, rootNavigation } = this.app;
    const styled = applyPreloadedStyles();
    await device.ready();
    if (device.isNative) device.lockPortrait().catch(() => undefined);
    translate.setDefaultLang('es');
    // A catalogue that cannot be read leaves every text showing its key.
    translate.use('es').catch(() => undefined);
    // The token read is issued before the home cards' store reads.
    const signedIn = login.loadTokenFromStorage().catch(() => false);
    this.syncHomeCards();
    // Signed out, the login screen is the only way in, whatever the address names.
    this.rootPage = (await signedIn) ? (navigation.pageAt(location.hash) ?? 'HomePage') : 'LogPage';
    // Note changes that no answer confirmed in an earlier run go out again.
    if (await signedIn) void this.app.restApi.enviarNotasPendientes();
    await Promise.all([this.updateComplete, styled]);
    await rootNavigation.setRoot(this.rootPage);
    void this.listenToBackButton();
    // HomePage and LogPage hide the splash themselves; a deep-linked page may not.
    await device.hideSplash();
  }

  /** Android's back button is no part of drawing the first screen: its code comes after it. */
  private async listenToBackButton(): Promise<void> {
    const { HardwareBackButton } = await import('./back-button');
    new HardwareBackButton(this.app.device, () => document.querySelector<HTMLIonNavElement>(`#${ROOT_NAV_ID}`)).start();
  }

  /** Starts the home cards' synchronisation; not waited for, its outcome ignored. */
  private syncHomeCards(): void {
    this.app.inAppData.syncInAppData().catch(() => undefined);
  }
}
