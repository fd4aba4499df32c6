/*
 * Mounts the console's single root element, which owns the session, the current route and the one
 * API client that the pages share. At start it asks the server whether a session is open, and
 * rendering then chooses between the waiting text, the sign-in page and the navigation with the
 * page of the route. The router's callback sets the route and the client's callback clears the
 * session; both are reactive state, so either change draws the screen again. Pages get the client,
 * the session and a way to navigate through a context object passed as a property.
 */
import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { may, type ConsoleSession } from '../../server/src/admin/contract';
import { ApiError, ConsoleApi } from './api';
import { roleLabel } from './format';
import { AccountPage } from './pages/account';
import { AuditPage } from './pages/audit';
import { ContentIndexPage, ContentListPage } from './pages/content-list';
import { ContentHomePage } from './pages/content-home';
import { ContentImportPage } from './pages/content-import';
import { ContentRecordPage } from './pages/content-record';
import { HomePage } from './pages/home';
import { MemberImportPage } from './pages/member-import';
import { MemberPage } from './pages/member';
import { MembersPage } from './pages/members';
import { SignInPage } from './pages/sign-in';
import { StaffPage } from './pages/staff';
import { UnlocksPage } from './pages/unlocks';
import type { ConsoleContext } from './parts/page';
import { href, pageOf, Router, type PageName, type Route } from './router';

/** The sections in the navigation, each shown to the roles that may open it. */
const SECTIONS: readonly { page: PageName; path: string }[] = [
  { page: 'home', path: '/' },
  { page: 'members', path: '/miembros' },
  { page: 'unlocks', path: '/desbloqueos' },
  { page: 'content', path: '/contenido' },
  { page: 'staff', path: '/personal' },
  { page: 'audit', path: '/registro' },
  { page: 'account', path: '/cuenta' },
];

/** Which section a page belongs to, for the navigation's current mark. */
const SECTION_OF: Partial<Record<PageName, PageName>> = {
  'member-new': 'members',
  'member-import': 'members',
  member: 'members',
  'content-list': 'content',
  'content-new': 'content',
  'content-import': 'content',
  'content-home': 'content',
  'content-record': 'content',
};

// Registration runs once, when this module loads, so the tags are known before the console first
// renders. Each name must match the tag written in render() or page(): the browser leaves an
// unregistered tag as an empty, inert element and raises no error.
customElements.define('olvessa-sign-in', SignInPage);
customElements.define('olvessa-home', HomePage);
customElements.define('olvessa-members', MembersPage);
customElements.define('olvessa-member', MemberPage);
customElements.define('olvessa-member-import', MemberImportPage);
customElements.define('olvessa-unlocks', UnlocksPage);
customElements.define('olvessa-content', ContentIndexPage);
customElements.define('olvessa-content-list', ContentListPage);
customElements.define('olvessa-content-record', ContentRecordPage);
customElements.define('olvessa-content-import', ContentImportPage);
customElements.define('olvessa-content-home', ContentHomePage);
customElements.define('olvessa-staff', StaffPage);
customElements.define('olvessa-audit', AuditPage);
customElements.define('olvessa-account', AccountPage);

/**
 * The console: the sign-in page until a session is open, then the navigation and the page of
 * the address. A page the role may not open is not shown (and its routes would refuse it).
 */
export class OlvessaConsole extends LitElement {
  /**
   * Undefined means signed out. Replacing it switches the whole screen, because render() tests it
   * before drawing the frame.
   */
  @state() private session: ConsoleSession | undefined;
  /**
   * Has no initial value here because it is read from the router, which is built as a field
   * further down; the constructor fills it in.
   */
  @state() private route: Route;
  /** Said on the sign-in page: why the session ended. */
  @state() private notice = '';
  /**
   * True until the first question about the session is settled, so the sign-in form doesn't flash
   * before someone whose session is still open.
   */
  @state() private starting = true;

  /**
   * Assigning the route is all a navigation needs to do here: Lit redraws and updated() then moves
   * the focus and sets the title.
   */
  private readonly router = new Router((route) => {
    this.route = route;
  });
  /**
   * Runs when a call is answered 401, except for calls through get, post, put or delete to
   * '/session' itself. Dropping the session brings the sign-in page back, with the server's
   * message as its notice.
   */
  private readonly api = new ConsoleApi((message) => {
    this.session = undefined;
    this.notice = message;
  });

  /**
   * Field initialisers have already run once super() returns, so the router exists when its
   * current route is read.
   */
  constructor() {
    super();
    this.route = this.router.current;
    // One listener on the root hears the clicks that bubble up from links in the navigation and in
    // the pages, so they need no handlers of their own for the router.
    this.addEventListener('click', (event) => this.router.follow(event));
  }

  /**
   * Renders into the element itself instead of a shadow root. The page's stylesheet then applies
   * to the content, the skip link can reach '#contenido', and querySelector in updated() finds it.
   */
  protected override createRenderRoot(): this {
    return this;
  }

  /**
   * Asks for a session left open by an earlier visit. The answer goes through begin() so that the
   * client holds its CSRF token before any page sends a change.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.api
      .get<ConsoleSession>('/session')
      .then((session) => (this.session = this.api.begin(session)))
      .catch((error: unknown) => {
        // A 401 here just means that nobody is signed in, so the sign-in page opens without a
        // notice. Any other failure, such as status 0 when the server could not be reached, is
        // told there.
        if (!(error instanceof ApiError && error.status === 401))
          this.notice = error instanceof Error ? error.message : String(error);
      })
      .finally(() => (this.starting = false));
  }

  /**
   * Runs after the DOM is up to date, so the new page's main element can already be found and
   * focused. On the first render the route's old value is undefined, which keeps the focus from
   * being taken at load.
   */
  protected override updated(changed: PropertyValues): void {
    // Another page: reading goes on from its start, as after a page load.
    if (changed.has('route') && changed.get('route') !== undefined && this.session) {
      this.querySelector<HTMLElement>('#contenido')?.focus();
    }
    // While the session is still being asked for, the title is the sign-in one too, since it
    // depends on the session alone.
    const title = this.session ? (pageOf(this.route.page)?.title ?? 'Página no encontrada') : 'Iniciar sesión';
    document.title = `${title} · Consola de Olvessa`;
  }

  /**
   * An arrow function because it is handed to the sign-in element as a property and must keep this
   * console as its receiver. begin() comes first, as the pages drawn by the new session may send
   * changes with its token.
   */
  private readonly signedIn = (session: ConsoleSession) => {
    this.session = this.api.begin(session);
    this.notice = '';
  };

  private async signOut(): Promise<void> {
    await this.api.delete('/session').catch(() => undefined);
    this.session = undefined;
    this.notice = 'Cerraste tu sesión.';
  }

  protected override render() {
    if (this.starting) return html`<main class="starting" aria-busy="true"><p>Cargando la consola…</p></main>`;
    // Past this check the session exists, which is what page() relies on when it asserts it.
    if (!this.session) {
      return html`<olvessa-sign-in .api=${this.api} .notice=${this.notice} .onSignedIn=${this.signedIn}></olvessa-sign-in>`;
    }
    const { staff } = this.session;
    // A subpage marks its parent section: 'content-record' gives 'content', while 'home', having
    // no entry, stands for itself. A missing page matches no section, so nothing is marked.
    const current = SECTION_OF[this.route.page] ?? this.route.page;
    // The navigation applies the same permission test as page(), so a section that is listed can
    // also be opened; a section without a permission is shown to each role. Passing nothing makes
    // Lit leave aria-current out instead of writing an empty value.
    return html`
      <a class="skip" href="#contenido">Ir al contenido</a>
      <header class="top">
        <p class="brand">Olvessa <span>Consola de operación</span></p>
        <p class="who">
          ${staff.name} · ${roleLabel(staff.role)}
          <button type="button" class="link" @click=${() => void this.signOut()}>Cerrar sesión</button>
        </p>
      </header>
      <div class="frame">
        <nav class="sections" aria-label="Secciones">
          <ul>
            ${SECTIONS.filter(({ page }) => {
              const permission = pageOf(page)?.permission;
              return !permission || may(staff.role, permission);
            }).map(
              ({ page, path }) => html`<li>
                <a href=${href(path)} aria-current=${page === current ? 'page' : nothing}>${pageOf(page)?.title}</a>
              </li>`,
            )}
          </ul>
        </nav>
        <main id="contenido" tabindex="-1">${this.page(this.route)}</main>
      </div>
    `;
  }

  /**
   * Builds the page for a route. It is called from the signed-in branch of render(), and would
   * fail on the session's staff otherwise.
   */
  private page(route: Route): TemplateResult {
    // Made anew at each render, so a page gets the session as it stands now.
    const context: ConsoleContext = {
      api: this.api,
      session: this.session!,
      // Wrapped in a function so that go() is called on the router, whoever holds the context.
      go: (path, options) => this.router.go(path, options),
    };
    const permission = pageOf(route.page)?.permission;
    if (route.page === 'missing') return html`<h1>Página no encontrada</h1><p>Esta dirección no es una página de la consola.</p>`;
    // Tested here as well as in the navigation because an address can be typed or bookmarked
    // without passing through a link.
    if (permission && !may(context.session.staff.role, permission)) {
      return html`<h1>Sin permiso</h1>
        <p role="alert">Tu rol (${roleLabel(context.session.staff.role)}) no permite ver esta página.</p>`;
    }
    // There is no default case: with strict null checks, a page name added to the type without a
    // case here stops compiling.
    switch (route.page) {
      case 'home':
        return html`<olvessa-home .ctx=${context}></olvessa-home>`;
      case 'members':
        return html`<olvessa-members .ctx=${context} .path=${route.path}></olvessa-members>`;
      // A new member uses the same element as an existing one, with recordId left unset. As the
      // two cases are different templates, Lit builds a fresh element when going from one to the
      // other.
      case 'member-new':
        return html`<olvessa-member .ctx=${context}></olvessa-member>`;
      // Going from one member to another keeps the template, so the same element stays and
      // receives another recordId.
      case 'member':
        return html`<olvessa-member .ctx=${context} .recordId=${route.id}></olvessa-member>`;
      case 'member-import':
        return html`<olvessa-member-import .ctx=${context}></olvessa-member-import>`;
      case 'unlocks':
        return html`<olvessa-unlocks .ctx=${context}></olvessa-unlocks>`;
      case 'content':
        return html`<olvessa-content .ctx=${context}></olvessa-content>`;
      case 'content-list':
        return html`<olvessa-content-list .ctx=${context} .kind=${route.kind} .path=${route.path}></olvessa-content-list>`;
      case 'content-new':
        return html`<olvessa-content-record .ctx=${context} .kind=${route.kind}></olvessa-content-record>`;
      case 'content-home':
        return html`<olvessa-content-home .ctx=${context}></olvessa-content-home>`;
      case 'content-import':
        return html`<olvessa-content-import .ctx=${context} .kind=${route.kind}></olvessa-content-import>`;
      case 'content-record':
        return html`<olvessa-content-record .ctx=${context} .kind=${route.kind} .recordId=${route.id}></olvessa-content-record>`;
      case 'staff':
        return html`<olvessa-staff .ctx=${context}></olvessa-staff>`;
      case 'audit':
        return html`<olvessa-audit .ctx=${context}></olvessa-audit>`;
      case 'account':
        return html`<olvessa-account .ctx=${context}></olvessa-account>`;
    }
  }
}
