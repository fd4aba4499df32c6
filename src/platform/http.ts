import { Observable } from 'rxjs';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute address, without the query. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly params?: Readonly<Record<string, string>>;
  /** A record is written as JSON; a text is sent as it is. */
  readonly body?: unknown;
  /** How long the answer may take to begin (its status and headers); the body may take longer. */
  readonly firstByteTimeoutMs?: number;
}

/** What a failed call hands its caller: the status (0 when no answer came) and the decoded body. */
export class HttpFailure {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/**
 * A failure that came back after the session it was asked for had ended (the rest of a burst of
 * 401s, say). Its caller hears of it; the session-expiry watcher does not, for it may be watching
 * a new session by then.
 */
export class SessionEndedFailure extends HttpFailure {}

/**
 * What an answer that cannot be the server's counts as (a captive portal's page, a shape the
 * request cannot have): no answer at all, so whoever falls back offline does so here too.
 */
export function unreadableAnswer(): HttpFailure {
  return new HttpFailure(0, null);
}

export type HttpHandler = (request: HttpRequest) => Observable<unknown>;

/** One link of the chain: may change the request on the way out and watch the outcome on the way back. */
export interface HttpInterceptor {
  intercept(request: HttpRequest, next: HttpHandler): Observable<unknown>;
}

/**
 * Sends one request; resolves with the decoded body of a 2xx answer, rejects with an HttpFailure.
 * `begun` is called once the answer has begun to come (its status and headers), before its body.
 */
export interface HttpBackend {
  send(request: HttpRequest, signal: AbortSignal, begun?: () => void): Promise<unknown>;
}

export function withHeaders(request: HttpRequest, headers: Record<string, string>): HttpRequest {
  return { ...request, headers: { ...request.headers, ...headers } };
}

export function requestAddress(request: HttpRequest): string {
  const query = new URLSearchParams(request.params ?? {}).toString();
  return query ? `${request.url}?${query}` : request.url;
}

/** The body as JSON; an empty one is null. Not JSON: the text itself, for failures to carry. */
async function decodeBody(response: Response): Promise<{ json: boolean; body: unknown }> {
  const text = await response.text();
  if (!text) return { json: true, body: null };
  try {
    return { json: true, body: JSON.parse(text) };
  } catch {
    return { json: false, body: text };
  }
}

/** The real backend: fetch. */
export class FetchBackend implements HttpBackend {
  async send(request: HttpRequest, signal: AbortSignal, begun?: () => void): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(requestAddress(request), {
        method: request.method,
        headers: request.headers,
        body:
          request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : JSON.stringify(request.body),
        signal,
      });
    } catch {
      throw new HttpFailure(0, null);
    }
    begun?.();
    const { json, body } = await decodeBody(response).catch(() => ({ json: false, body: null }));
    if (!response.ok) throw new HttpFailure(response.status, body);
    // Our server answers JSON: a 2xx page of something else is not its answer.
    if (!json) throw unreadableAnswer();
    return body;
  }
}

/** Counts sessions: an answer that arrives after the session it was asked for has ended is dropped. */
export interface SessionClock {
  readonly generation: number;
}

export interface HttpOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  body?: unknown;
  /** Gives the request up sooner when not even the start of its answer comes (status 0, as offline). */
  firstByteTimeoutMs?: number;
}

/**
 * The app's HTTP client. Every call is cold: the request leaves when the caller subscribes,
 * and unsubscribing aborts it. Interceptors run in the order given on the way out. A request
 * without its answer after `timeoutMs`, or, when it asks for one, without the start of its answer
 * after its `firstByteTimeoutMs`, is aborted and fails with status 0, as one without a connection
 * does: a stalled network must not leave a screen waiting for good.
 */
export class HttpClient {
  constructor(
    private readonly backend: HttpBackend,
    private readonly interceptors: readonly HttpInterceptor[] = [],
    private readonly session: SessionClock = { generation: 0 },
    private readonly timeoutMs = Number.POSITIVE_INFINITY,
  ) {}

  request<T>(method: HttpMethod, url: string, options: HttpOptions = {}): Observable<T> {
    const request: HttpRequest = {
      method,
      url,
      headers: options.headers ?? {},
      params: options.params,
      body: options.body,
      firstByteTimeoutMs: options.firstByteTimeoutMs,
    };
    const send: HttpHandler = (req) =>
      new Observable<unknown>((subscriber) => {
        const abort = new AbortController();
        const generation = this.session.generation;
        const stale = () => generation !== this.session.generation;
        const fail = (error: unknown) => {
          const failure = error instanceof HttpFailure ? error : new HttpFailure(0, null);
          subscriber.error(stale() ? new SessionEndedFailure(failure.status, failure.body) : failure);
        };
        const giveUp = () => {
          fail(new HttpFailure(0, null));
          abort.abort();
        };
        const after = (ms: number | undefined) => (ms !== undefined && Number.isFinite(ms) ? setTimeout(giveUp, ms) : undefined);
        const timer = after(this.timeoutMs);
        const firstByte = after(req.firstByteTimeoutMs);
        const stopTimers = () => {
          clearTimeout(timer);
          clearTimeout(firstByte);
        };
        this.backend
          .send(req, abort.signal, () => clearTimeout(firstByte))
          .then(
            (body) => {
              stopTimers();
              // An answer for a session that has since ended is nobody's: it completes with nothing.
              if (!stale()) subscriber.next(body);
              subscriber.complete();
            },
            (error: unknown) => {
              stopTimers();
              fail(error);
            },
          );
        return () => {
          stopTimers();
          abort.abort();
        };
      });
    const chain = this.interceptors.reduceRight<HttpHandler>(
      (next, interceptor) => (req) => interceptor.intercept(req, next),
      send,
    );
    return chain(request) as Observable<T>;
  }

  get<T>(url: string, options?: HttpOptions): Observable<T> {
    return this.request<T>('GET', url, options);
  }

  post<T>(url: string, body?: unknown, options?: HttpOptions): Observable<T> {
    return this.request<T>('POST', url, { ...options, body });
  }

  put<T>(url: string, body?: unknown, options?: HttpOptions): Observable<T> {
    return this.request<T>('PUT', url, { ...options, body });
  }

  delete<T>(url: string, options?: HttpOptions): Observable<T> {
    return this.request<T>('DELETE', url, options);
  }
}
