import { MEMBER_API, type MemberRoute, type RouteContract } from '@olvessa/contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  onRequestHookHandler,
  preValidationHookHandler,
  RouteOptions,
} from 'fastify';
import type { Static, TSchema } from 'typebox';
import './fastify-types.js';

/**
 * Who may call a route without signing in. Every other route of the member API answers 401
 * without a live token, including one added later that says nothing: forgetting fails closed.
 * `token-if-sent`: open, but a token that is sent must be live, so an ended session is told so.
 */
export const PUBLIC_ROUTES: Readonly<Record<string, 'public' | 'token-if-sent'>> = {
  'POST /api/auth/login': 'public',
  'POST /api/auth/request-unlock': 'public',
  'POST /api/auth/reset': 'public',
  // The password-recovery page opened from the mail, and the form it sends.
  'GET /restablecer-contrasena': 'public',
  'HEAD /restablecer-contrasena': 'public',
  'POST /restablecer-contrasena': 'public',
  // The home cards are fetched at start-up, before anyone has signed in; they hold nothing private.
  'GET /api/in-app-data': 'token-if-sent',
  'HEAD /api/in-app-data': 'token-if-sent',
  // Documents, pictures and profile photos: the app downloads them outside its request pipeline.
  'GET /files/*': 'public',
  'HEAD /files/*': 'public',
  'GET /uploads/*': 'public',
  'HEAD /uploads/*': 'public',
  // The built app's own files.
  'GET /*': 'public',
  'HEAD /*': 'public',
  // CORS preflights carry no token.
  'OPTIONS *': 'public',
};

/** The operator console guards its own routes with the staff session (see admin/console-routes.ts). */
const CONSOLE_PREFIX = '/admin';

export type RouteAccess = 'member' | 'public' | 'token-if-sent' | 'console';

export interface RegisteredRoute {
  method: string;
  url: string;
  access: RouteAccess;
}

function accessOf(method: string, url: string): RouteAccess {
  if (url === CONSOLE_PREFIX || url.startsWith(`${CONSOLE_PREFIX}/`)) return 'console';
  return PUBLIC_ROUTES[`${method} ${url}`] ?? 'member';
}

const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/**
 * Puts the member guard in front of every route registered from here on, unless PUBLIC_ROUTES
 * opens it; `guard` is read as each route is registered. Answers the routes seen, with the access
 * each got, for whoever wants to check them.
 */
export function protectMemberRoutes(app: FastifyInstance, guard: () => onRequestHookHandler): RegisteredRoute[] {
  const seen: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = asList(route.method);
    const accesses = methods.map((method) => accessOf(method, route.url));
    const access = accesses.find((one) => one === 'member') ?? accesses[0] ?? 'member';
    for (const method of methods) seen.push({ method, url: route.url, access });
    if (access === 'public' || access === 'console') return;
    const member = guard();
    const check = access === 'member' ? member : tokenIfSent(member);
    // A HEAD route made from a GET one carries the GET's hooks already.
    if (asList(route.onRequest).includes(check)) return;
    route.onRequest = [check, ...asList(route.onRequest)];
  });
  return seen;
}

const lenient = new WeakMap<onRequestHookHandler, onRequestHookHandler>();

function tokenIfSent(member: onRequestHookHandler): onRequestHookHandler {
  let check = lenient.get(member);
  if (!check) {
    check = function (this: FastifyInstance, request, reply, done) {
      if (request.headers.authorization === undefined) return done();
      member.call(this, request, reply, done);
    };
    lenient.set(member, check);
  }
  return check;
}

type Part<E, K extends string> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : unknown;

/** The typed request of a contract route. */
export interface ContractRequest<N extends MemberRoute> {
  Params: Part<(typeof MEMBER_API)[N], 'params'>;
  Querystring: Part<(typeof MEMBER_API)[N], 'querystring'>;
  Body: Part<(typeof MEMBER_API)[N], 'body'>;
}

export interface ContractRouteOptions {
  /** The contract's body schema with the limits of this server's settings. */
  body?: TSchema;
  bodyLimit?: number;
  preValidation?: preValidationHookHandler | preValidationHookHandler[];
}

/**
 * Registers a route of the member API from its contract entry: its request schemas validate,
 * its response schema serialises (anything it does not declare is not sent), and whether its
 * cached answer is kept per member comes with it.
 */
export function contractRoute<N extends MemberRoute>(
  app: FastifyInstance,
  name: N,
  handler: (request: FastifyRequest<ContractRequest<N>>, reply: FastifyReply) => unknown,
  options: ContractRouteOptions = {},
): void {
  const entry: RouteContract = MEMBER_API[name];
  const [method, url] = name.split(' ') as [HTTPMethods, string];
  const { body = entry.body, ...rest } = options;
  app.route({
    method,
    url,
    ...rest,
    schema: {
      ...(entry.params && { params: entry.params }),
      ...(entry.querystring && { querystring: entry.querystring }),
      ...(body && { body }),
      response: entry.response,
    },
    config: { perMember: entry.perMember === true },
    handler: handler as RouteOptions['handler'],
  });
}
