/*
 * Checks how a request ends, first in FetchBackend with a stubbed global fetch, then in
 * HttpClient, mostly over a FakeBackend. The backend cases turn a response into a decoded value or
 * an HttpFailure. The client cases add what lies above that: the two timeouts, the abort signal
 * handed down, and the session generation compared when the outcome arrives. Held routes stand for
 * requests in flight and answer only on release().
 */
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from './fakes';
import { FetchBackend, HttpClient, HttpFailure, SessionEndedFailure, type HttpRequest } from './http';

/**
 * Hides the global URL constructor within this module, so no address can be parsed here with new
 * URL.
 */
const URL = 'https://servidor.test/api/cosas';
const GET: HttpRequest = { method: 'GET', url: URL, headers: {} };

// Some cases replace fetch globally; without this the stub would leak into the cases after them.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchBackend', () => {
  it.each([
    ['a JSON answer', new Response('{"models":[]}', { status: 200 }), { value: { models: [] } }],
    ['an empty answer', new Response(null, { status: 204 }), { value: null }],
    [
      'a 2xx page that is not JSON (a captive portal)',
      new Response('<html>Wi-Fi</html>', { status: 200 }),
      { failure: new HttpFailure(0, null) },
    ],
    [
      'an error status with JSON',
      new Response('{"message":"no"}', { status: 422 }),
      { failure: new HttpFailure(422, { message: 'no' }) },
    ],
    ['an error status with text', new Response('Bad Gateway', { status: 502 }), { failure: new HttpFailure(502, 'Bad Gateway') }],
  ])('%s', async (_case, response, expected) => {
    vi.stubGlobal('fetch', async () => response);
    const answer = new FetchBackend().send(GET, new AbortController().signal);
    // Tests for the key and not the value, because the empty answer expects null.
    if ('value' in expected) await expect(answer).resolves.toEqual(expected.value);
    else await expect(answer).rejects.toEqual(expected.failure);
  });

  it('fails with status 0 when no answer comes', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(new FetchBackend().send(GET, new AbortController().signal)).rejects.toEqual(new HttpFailure(0, null));
  });
});

describe('HttpClient', () => {
  it('gives up a request still without its answer after the timeout: aborted, failing with status 0', async () => {
    // Never released, so only the 5 ms timer can end the request.
    const backend = new FakeBackend().on('GET', URL, { body: {}, hold: true });
    const signals: AbortSignal[] = [];
    const send = backend.send.bind(backend);
    // Wraps the fake's send to keep the signal the client passes, the only way to see the abort
    // from outside.
    backend.send = (request, signal) => (signals.push(signal), send(request, signal));

    const failure = await firstValueFrom(new HttpClient(backend, [], undefined, 5).get(URL)).catch((error: unknown) => error);

    expect(failure).toEqual(new HttpFailure(0, null));
    // toEqual compares fields and not classes, so the plain failure needs this check of its own.
    expect(failure).not.toBeInstanceOf(SessionEndedFailure);
    expect(signals[0].aborted).toBe(true);
  });

  it('gives up sooner a request whose answer does not even begin within its first-byte timeout', async () => {
    const backend = new FakeBackend().on('GET', URL, { body: {}, hold: true });
    const signals: AbortSignal[] = [];
    const send = backend.send.bind(backend);
    backend.send = (request, signal, begun) => (signals.push(signal), send(request, signal, begun));

    // With 60 seconds for the whole request, only the 5 ms first-byte timer can fire; the held
    // route never calls begun, which would clear it.
    const failure = await firstValueFrom(
      new HttpClient(backend, [], undefined, 60_000).get(URL, { firstByteTimeoutMs: 5 }),
    ).catch((error: unknown) => error);

    expect(failure).toEqual(new HttpFailure(0, null));
    expect(signals[0].aborted).toBe(true);
  });

  // Both rows allow 10 ms for the first byte, and the headers clear that timer at once. The body
  // ends at 50 ms: within 1000 it is delivered, but a limit of 25 fires first and gives status 0.
  it.each([
    ['in time, however long after its start', 1000, { value: { models: [] } }],
    ['past the whole-request timeout', 25, { failure: new HttpFailure(0, null) }],
  ])('takes an answer that began in time and ends %s', async (_case, timeoutMs, expected) => {
    // The headers come at once, the body 50 ms later: long past the first-byte timeout.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          const timer = setTimeout(() => {
            controller.enqueue(new TextEncoder().encode('{"models":[]}'));
            controller.close();
          }, 50);
          // The stub has to honour the signal itself, as real fetch does: erroring the stream ends
          // the pending body read.
          init.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            controller.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      return new Response(body, { status: 200 });
    });
    const http = new HttpClient(new FetchBackend(), [], undefined, timeoutMs);

    const outcome = await firstValueFrom(http.get(URL, { firstByteTimeoutMs: 10 })).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );

    expect(outcome).toEqual(expected);
  });

  it('leaves an answer that comes in time alone', async () => {
    const backend = new FakeBackend().on('GET', URL, { body: { ok: 1 } });
    expect(await firstValueFrom(new HttpClient(backend, [], undefined, 1000).get(URL))).toEqual({ ok: 1 });
  });

  it.each([
    ['an answer', { body: { ok: 1 } }, { values: [] }],
    ['a failure', { status: 401, body: { reason: 'r' } }, { failure: new SessionEndedFailure(401, { reason: 'r' }) }],
  ])('after its session ended, drops %s: the failure still reaches the caller, marked', async (_case, route, expected) => {
    const session = { generation: 0 };
    const backend = new FakeBackend().on('GET', URL, { ...route, hold: true });
    const http = new HttpClient(backend, [], session);

    // toArray turns a completion without a value into an empty list; lastValueFrom alone would
    // reject it. Subscribing here also makes the client note generation 0.
    const outcome = lastValueFrom(http.get(URL).pipe(toArray())).then(
      (values) => ({ values }),
      (failure: unknown) => ({ failure }),
    );
    // Must come between the subscription and the release: the client then compares its noted 0
    // with 1 and treats the outcome as stale.
    session.generation += 1;
    backend.release();

    const result = await outcome;
    expect(result).toEqual(expected);
    // A plain HttpFailure with the same fields would pass toEqual, so the mark is checked by
    // class.
    if ('failure' in result) expect(result.failure).toBeInstanceOf(SessionEndedFailure);
  });
});
