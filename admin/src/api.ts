import { CONSOLE_API, CSRF_HEADER, type ConsoleSession } from '../../server/src/admin/contract';

/** A refusal of the server's, with its Spanish message and, for a form, the text of each field. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

const NO_ANSWER = 'No hubo respuesta del servidor. Revisa la conexión e intenta de nuevo.';

type Query = Record<string, string | undefined>;

/**
 * The console's calls to its routes. The session's cookie goes with every call (the browser
 * sends it); each change carries the session's CSRF token too. A 401 means the session ended:
 * whoever listens is told, so the sign-in page shows.
 */
export class ConsoleApi {
  private csrf = '';

  constructor(private readonly onSessionEnded: (message: string) => void) {}

  /** The session now current, whose token the changes carry from here on. */
  begin(session: ConsoleSession): ConsoleSession {
    this.csrf = session.csrf;
    return session;
  }

  get<T>(path: string, query: Query = {}): Promise<T> {
    const search = new URLSearchParams(Object.entries(query).filter((entry): entry is [string, string] => !!entry[1]));
    const text = search.toString();
    return this.call<T>('GET', text ? `${path}?${text}` : path);
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.call<T>('POST', path, body);
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.call<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.call<T>('DELETE', path);
  }

  /**
   * Sends one file as a multipart form, its progress told as it goes (fetch cannot tell an
   * upload's progress). Refusals come back as any call's.
   */
  upload<T>(path: string, file: Blob, onProgress: (fraction: number) => void): Promise<T> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', `${CONSOLE_API}${path}`);
      request.setRequestHeader('accept', 'application/json');
      request.setRequestHeader(CSRF_HEADER, this.csrf);
      request.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) onProgress(event.loaded / event.total);
      });
      request.addEventListener('error', () => reject(new ApiError(0, NO_ANSWER)));
      request.addEventListener('load', () => {
        let answer: { message?: string } = {};
        try {
          answer = JSON.parse(request.responseText) as typeof answer;
        } catch {
          // An answer that is not JSON (a proxy's page) is told by its status alone.
        }
        if (request.status >= 200 && request.status < 300) return resolve(answer as T);
        if (request.status === 401) this.onSessionEnded(answer.message ?? '');
        const fallback = request.status === 413 ? 'El archivo es demasiado grande.' : `El servidor respondió ${request.status}.`;
        reject(new ApiError(request.status, answer.message ?? fallback));
      });
      const form = new FormData();
      form.append('file', file);
      request.send(form);
    });
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET') headers[CSRF_HEADER] = this.csrf;
    let response: Response;
    try {
      response = await fetch(`${CONSOLE_API}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
      });
    } catch {
      throw new ApiError(0, NO_ANSWER);
    }
    const answer = (await response.json().catch(() => ({}))) as { message?: string; errors?: Record<string, string[]> };
    if (response.ok) return answer as T;
    const message = answer.message ?? `El servidor respondió ${response.status}.`;
    // Signing in is the one call whose 401 is a wrong password, not an ended session.
    if (response.status === 401 && path !== '/session') this.onSessionEnded(message);
    const fields = Object.fromEntries(Object.entries(answer.errors ?? {}).map(([field, texts]) => [field, texts[0] ?? message]));
    throw new ApiError(response.status, message, fields);
  }
}
