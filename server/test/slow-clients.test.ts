/*
 * Exercises time limits and the cap on connections with raw TCP sockets, because injected requests
 * never touch the network. `listening` starts the app on a free port and stores it in `port`, so
 * it has to come before `open`. An opened connection gathers what the server writes and hands it
 * over once the socket closes, so a test that awaits `closed` also proves that the connection
 * ended.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/app.js';
import { signIn, testApp } from './support.js';

let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. They are destroyed first so that closing the app does not have to wait for them.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
});

/** A server on a real port, with timeouts short enough to see them end connections. */
async function listening(options: Partial<AppOptions> = {}): Promise<void> {
  // `options` is spread last, so a test can override these short times.
  app = await testApp({ headersTimeoutMs: 300, bodyTimeoutMs: 600, keepAliveMs: 200, ...options });
  port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
}

interface Connection {
  socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  closed: Promise<string>;
  /** True once the server closed it. */
  isClosed: () => boolean;
}

function open(): Promise<Connection> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  // An `error` event without a listener would be thrown and bring down the run. A `close` follows
  // it, so `closed` still resolves.
  socket.on('error', () => {});
  const answer: Buffer[] = [];
  let isClosed = false;
  socket.on('data', (chunk: Buffer) => answer.push(chunk));
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve(Buffer.concat(answer).toString());
    }),
  );
  // The data and close listeners are attached before this resolves, so even an immediate close is
  // seen. `isClosed` is a function because a copied boolean would stay false.
  return new Promise((resolve) => socket.once('connect', () => resolve({ socket, closed, isClosed: () => isClosed })));
}

/**
 * Announces a body of 100 bytes, so the request stays incomplete until that many have arrived.
 */
const LOGIN_HEAD =
  'POST /api/auth/login HTTP/1.1\r\nHost: olvessa.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

describe('a slow client', () => {
  it.each<[string, (socket: Socket) => void]>([
    ['sends nothing', () => {}],
    ['sends half its headers', (socket) => socket.write('GET /api/user HTTP/1.1\r\nHost: olvessa.test\r\nAuthoriz')],
    [
      'trickles a login body, a byte at a time',
      (socket) => {
        socket.write(`${LOGIN_HEAD}{`);
        // At one byte every 50 ms, about 13 of the 100 bytes arrive within the 600 ms limit. The
        // connection is never quiet for long, so only a limit on the whole body can end it.
        const timer = setInterval(() => socket.writable && socket.write(' '), 50);
        socket.once('close', () => clearInterval(timer));
      },
    ],
  ])('that %s is answered 408 in Spanish, and its connection closed', async (_, act) => {
    await listening();
    const { socket, closed } = await open();
    act(socket);
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'La petición tardó demasiado en llegar.',
    });
  });

  it('has a kept-alive connection closed once it idles past the keep-alive time', async () => {
    await listening();
    const session = await signIn(app);
    const { socket, closed } = await open();
    // HTTP/1.1 keeps the connection open unless told otherwise, so `closed` resolves here only
    // because the server ends it after the idle time.
    socket.write(`GET /api/user HTTP/1.1\r\nHost: olvessa.test\r\nAuthorization: ${session.authorization}\r\n\r\n`);
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('Keep-Alive: timeout=');
  });
});

describe('connections from one address', () => {
  // `Connection: close` makes the server hang up after answering, which lets `closed` resolve. A
  // 404 is proof enough that the request was read.
  const request = (socket: Socket) => socket.write('GET /api/nada HTTP/1.1\r\nHost: olvessa.test\r\nConnection: close\r\n\r\n');

  it('past the cap are closed at once, unread, while those within it are answered', async () => {
    // The long timeouts keep the silent connections from being ended by anything but the cap.
    await listening({ connectionsPerAddress: 3, headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000 });
    const within = await Promise.all([open(), open(), open()]);
    const past = await open();
    // Empty means that not even a status line was written.
    expect(await past.closed).toBe('');
    expect(within.map((connection) => connection.isClosed())).toEqual([false, false, false]);

    request(within[0]!.socket);
    expect(await within[0]!.closed).toMatch(/^HTTP\/1\.1 404 /);
    // One closed makes room for another.
    const next = await open();
    request(next.socket);
    expect(await next.closed).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('are not capped behind a trusted proxy, whose address every client shares', async () => {
    // One more connection than the cap of 2 is opened, and all three are answered.
    await listening({ connectionsPerAddress: 2, trustProxy: true, headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000 });
    const connections = await Promise.all([open(), open(), open()]);
    for (const { socket } of connections) request(socket);
    for (const { closed } of connections) expect(await closed).toMatch(/^HTTP\/1\.1 404 /);
  });
});
