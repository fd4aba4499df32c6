import { write } from 'node:fs';
import { hostname } from 'node:os';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** The path of a request's address, without its query; found, not split, as every request is logged. */
function pathOf(url: string | undefined): string | undefined {
  const query = url?.indexOf('?') ?? -1;
  return query === -1 ? url : url?.slice(0, query);
}

/** Where log lines are written, one JSON text per line. */
export interface LineDestination {
  write(line: string): void;
}

/**
 * One line per finished request: method, path without query, status and time. No bodies, headers
 * or tokens. The line of a request that went well, the commonest of all, is written straight to
 * the destination in the form pino gives the others (a request costs less that way); a failed
 * one goes through pino with its error.
 */
class RequestLog extends LogController {
  private readonly base = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly destination: LineDestination) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const path = pathOf(request.url) ?? '';
    const ms = Math.round(reply.elapsedTime);
    if (error) {
      reply.log.error({ method: request.method, path, status: reply.statusCode, ms, err: error }, 'request failed');
      return;
    }
    this.destination.write(
      `{"level":30,"time":${Date.now()},${this.base},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},` +
        `"path":${JSON.stringify(path)},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
    );
  }
}

/** Beyond this many bytes not yet written, lines are dropped and counted: an output nobody reads never holds the server up. */
const MAX_UNWRITTEN_BYTES = 16 * 1024 * 1024;
/** Lines wait this long at most, so a busy server writes its log a few times a second, not once per request... */
const WRITE_EVERY_MS = 100;
/** ...or until this much has gathered. */
const WRITE_AT_BYTES = 256 * 1024;
/** Lines are copied into blocks of this size as they come. */
const BLOCK_BYTES = 64 * 1024;
/** The most UTF-8 bytes one UTF-16 code unit becomes. */
const MAX_BYTES_PER_UNIT = 3;

/**
 * Log lines for standard output, written off the requests' path: lines are gathered and written
 * by the file system's threads, one write at a time, every WRITE_EVERY_MS or sooner when many
 * gathered, so no request waits on the terminal or pipe they go to. `close` resolves once every
 * line is out.
 *
 * Each line is copied into a byte block at once, so its text is garbage as soon as its request
 * is: kept as text until the write, every line would outlive a collection or two and be copied
 * by each.
 */
export class StandardOutputLines {
  private filled: Buffer[] = [];
  private block = Buffer.allocUnsafe(BLOCK_BYTES);
  private used = 0;
  private pendingBytes = 0;
  private dropped = 0;
  private writing = false;
  private timer: NodeJS.Timeout | undefined;
  private drained: (() => void)[] = [];
  private readonly onTimer = (): void => {
    this.timer = undefined;
    this.flush();
  };

  constructor(private readonly fd = 1) {}

  write(line: string): void {
    if (this.pendingBytes > MAX_UNWRITTEN_BYTES) {
      this.dropped++;
      return;
    }
    this.copy(line);
    if (this.pendingBytes >= WRITE_AT_BYTES) this.flush();
    else this.timer ??= setTimeout(this.onTimer, WRITE_EVERY_MS);
  }

  close(): Promise<void> {
    const drained = new Promise<void>((resolve) => this.drained.push(resolve));
    this.flush();
    return drained;
  }

  private copy(line: string): void {
    const room = line.length * MAX_BYTES_PER_UNIT;
    if (this.block.length - this.used < room) {
      this.seal();
      if (this.block.length < room) this.block = Buffer.allocUnsafe(room);
    }
    const bytes = this.block.write(line, this.used);
    this.used += bytes;
    this.pendingBytes += bytes;
  }

  /** The block written so far joins those waiting, and a new one starts. */
  private seal(): void {
    if (this.used === 0) return;
    this.filled.push(this.block.subarray(0, this.used));
    this.block = Buffer.allocUnsafe(BLOCK_BYTES);
    this.used = 0;
  }

  private flush(): void {
    // The write under way ends by calling this again.
    if (this.writing) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dropped > 0) {
      this.copy(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines dropped: the output was not read', dropped: this.dropped })}\n`,
      );
      this.dropped = 0;
    }
    this.seal();
    if (this.filled.length === 0) {
      for (const resolve of this.drained.splice(0)) resolve();
      return;
    }
    const text = Buffer.concat(this.filled);
    this.filled = [];
    this.pendingBytes = 0;
    this.writing = true;
    this.writeOut(text, 0);
  }

  private writeOut(text: Buffer, from: number): void {
    write(this.fd, text, from, text.length - from, null, (error, written) => {
      // A full non-blocking pipe is tried again shortly; an output that is gone takes no more lines.
      if (error && (error as NodeJS.ErrnoException).code === 'EAGAIN') {
        setTimeout(() => this.writeOut(text, from), 10);
        return;
      }
      if (!error && from + written < text.length) {
        this.writeOut(text, from + written);
        return;
      }
      this.writing = false;
      // What gathered meanwhile waits for its timer, unless someone waits for everything.
      if (this.drained.length > 0 || this.timer === undefined) this.flush();
    });
  }
}

/** Where log lines go: standard output, or a stream of the caller's. */
export type LogSetting = boolean | LineDestination;

export interface Logging {
  options: Pick<FastifyServerOptions, 'logger' | 'logController'>;
  /** Resolves once every line is written. */
  close(): Promise<void>;
}

/** Logger settings of the server; the serializers keep Fastify's own lines as bare as ours. */
export function logging(setting: LogSetting): Logging {
  if (setting === false) return { options: { logger: false }, close: async () => {} };
  const stream = setting === true ? new StandardOutputLines() : setting;
  return {
    options: {
      logger: {
        level: 'info',
        stream,
        serializers: {
          req: (request: { method?: string; url?: string }) => ({ method: request.method, path: pathOf(request.url) }),
          res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
        },
      },
      logController: new RequestLog(stream),
    },
    close: async () => {
      if (stream instanceof StandardOutputLines) await stream.close();
    },
  };
}
