import { CONTENT_KINDS, type ContentKind } from '../../server/src/admin/content-kinds';
import { CONSOLE_PATH, type Permission } from '../../server/src/admin/contract';

export type PageName =
  | 'home'
  | 'members'
  | 'member-new'
  | 'member-import'
  | 'member'
  | 'unlocks'
  | 'content'
  | 'content-list'
  | 'content-new'
  | 'content-import'
  | 'content-home'
  | 'content-record'
  | 'staff'
  | 'audit'
  | 'account'
  | 'missing';

export interface Route {
  page: PageName;
  /** The record's id on a member's or a content record's page. */
  id?: number;
  /** The kind of content on a content page. */
  kind?: ContentKind;
  /** The path under /admin, with its query: where to come back to after signing in. */
  path: string;
}

/** The kinds of content, as their addresses spell them. */
const KIND = CONTENT_KINDS.join('|');

/** Each page: its address under /admin, its title, and the permission it needs (none: any staff). */
export const PAGES: readonly { page: PageName; pattern: RegExp; title: string; permission?: Permission }[] = [
  { page: 'home', pattern: /^\/$/, title: 'Inicio' },
  { page: 'members', pattern: /^\/miembros$/, title: 'Miembros', permission: 'members' },
  { page: 'member-new', pattern: /^\/miembros\/nuevo$/, title: 'Nuevo miembro', permission: 'members' },
  { page: 'member-import', pattern: /^\/miembros\/importar$/, title: 'Importar miembros', permission: 'members' },
  { page: 'member', pattern: /^\/miembros\/(?<id>\d{1,15})$/, title: 'Miembro', permission: 'members' },
  { page: 'unlocks', pattern: /^\/desbloqueos$/, title: 'Solicitudes de desbloqueo', permission: 'unlocks' },
  { page: 'content', pattern: /^\/contenido$/, title: 'Contenido', permission: 'content' },
  { page: 'content-home', pattern: /^\/contenido\/inicio$/, title: 'Tarjetas de inicio', permission: 'content' },
  { page: 'content-list', pattern: new RegExp(`^/contenido/(?<kind>${KIND})$`), title: 'Contenido', permission: 'content' },
  {
    page: 'content-new',
    pattern: new RegExp(`^/contenido/(?<kind>${KIND})/nuevo$`),
    title: 'Contenido nuevo',
    permission: 'content',
  },
  {
    page: 'content-import',
    pattern: new RegExp(`^/contenido/(?<kind>${KIND})/importar$`),
    title: 'Importar contenido',
    permission: 'content',
  },
  {
    page: 'content-record',
    pattern: new RegExp(`^/contenido/(?<kind>${KIND})/(?<id>\\d{1,15})$`),
    title: 'Contenido',
    permission: 'content',
  },
  { page: 'staff', pattern: /^\/personal$/, title: 'Personal', permission: 'staff' },
  { page: 'audit', pattern: /^\/registro$/, title: 'Registro de cambios', permission: 'audit' },
  { page: 'account', pattern: /^\/cuenta$/, title: 'Mi cuenta' },
];

export const pageOf = (name: PageName) => PAGES.find((page) => page.page === name);

/** The console's address of a path under /admin. */
export const href = (path: string): string => `${CONSOLE_PATH}${path}`;

export function routeOf(location: Pick<Location, 'pathname' | 'search'>): Route {
  const inside = location.pathname.startsWith(`${CONSOLE_PATH}/`) ? location.pathname.slice(CONSOLE_PATH.length) : '/';
  const path = `${inside}${location.search}`;
  for (const { page, pattern } of PAGES) {
    const match = pattern.exec(inside);
    if (!match) continue;
    const { id, kind } = match.groups ?? {};
    return { page, path, ...(id ? { id: Number(id) } : {}), ...(kind ? { kind: kind as ContentKind } : {}) };
  }
  return { page: 'missing', path };
}

/**
 * Moves between the console's pages without reloading: links to /admin/… and the browser's
 * back and forward buttons change the route, which `onChange` is told.
 */
export class Router {
  constructor(private readonly onChange: (route: Route) => void) {
    window.addEventListener('popstate', () => this.onChange(routeOf(window.location)));
  }

  get current(): Route {
    return routeOf(window.location);
  }

  go(path: string, { replace = false } = {}): void {
    if (replace) history.replaceState(null, '', href(path));
    else history.pushState(null, '', href(path));
    this.onChange(this.current);
  }

  /** A click on a link to a console page, without a key that asks for another tab, stays in this one. */
  follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (
      !(link instanceof HTMLAnchorElement) ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    )
      return;
    const url = new URL(link.href);
    if (url.origin !== window.location.origin || !url.pathname.startsWith(`${CONSOLE_PATH}/`) || link.target) return;
    event.preventDefault();
    this.go(`${url.pathname.slice(CONSOLE_PATH.length)}${url.search}`);
  }
}
