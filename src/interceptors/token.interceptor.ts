import { defer, type Observable } from 'rxjs';
import type { HttpHandler, HttpInterceptor, HttpRequest } from '../platform/http';

/** What the decorator needs of the session: the token held right now (none when signed out). */
export interface SessionTokenSource {
  readonly userToken: string | null;
}

/**
 * Only our own server's API is decorated and watched: the token must never reach another host,
 * and another host's 401 must not end our session.
 */
export function isServerApiAddress(url: string, serverAddress: string): boolean {
  return url.startsWith(`${serverAddress}/api/`);
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((header) => header.toLowerCase() === wanted);
}

/** Sets headers, replacing any of the same name whatever its case. */
function replaceHeaders(headers: Readonly<Record<string, string>>, replacements: Record<string, string>): Record<string, string> {
  const kept = Object.entries(headers).filter(([name]) => !hasHeader(replacements, name));
  return { ...Object.fromEntries(kept), ...replacements };
}

/**
 * The header decorator: JSON in and out, and the bearer token while one is held.
 * `session` is a getter so that the HTTP client can be built before the session service that uses it.
 */
export class TokenInterceptorModule implements HttpInterceptor {
  constructor(
    private readonly serverAddress: string,
    private readonly session: () => SessionTokenSource,
  ) {}

  intercept(request: HttpRequest, next: HttpHandler): Observable<unknown> {
    if (!isServerApiAddress(request.url, this.serverAddress)) return next(request);
    // The token is read when the request leaves, not when it is built.
    return defer(() => next(this.decorate(request)));
  }

  private decorate(request: HttpRequest): HttpRequest {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.session().userToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (!hasHeader(request.headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
    return { ...request, headers: replaceHeaders(request.headers, headers) };
  }
}
