import { write } from 'node:fs';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

const pathOf = (url: string | undefined): string | undefined => url?.split('?')[0];

/**
 * One line per finished request: method, path without query, status and time. No bodies, headers
 * or tokens. On standard output the lines are written asynchronously (see StandardOutputLines).
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** Beyond this much not yet written, lines are dropped and counted: an output nobody reads never holds the server up. */
const MAX_UNWRITTEN_CHARACTERS = 16 * 1024 * 1024;

/**
 * Log lines for standard output, written off the requests' path: lines are gathered while the
 * event loop turns and written by the file system's threads in one write a turn, so no request
 * waits on the terminal or pipe they go to. `close` resolves once every line is out.
 */
export class StandardOutputLines {
  private pending: string[] = [];
  private pendingCharacters = 0;
  private dropped = 0;
  private writing = false;
  private scheduled = false;
  private drained: (() => void)[] = [];

  constructor(private readonly fd = 1) {}

  write(line: string): void {
    if (this.pendingCharacters > MAX_UNWRITTEN_CHARACTERS) {
      this.dropped++;
      return;
    }
    this.pending.push(line);
    this.pendingCharacters += line.length;
    this.schedule();
  }

  close(): Promise<void> {
    if (!this.writing && this.pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  private schedule(): void {
    if (this.writing || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.dropped > 0) {
      this.pending.push(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines dropped: the output was not read', dropped: this.dropped })}\n`,
      );
      this.dropped = 0;
    }
    if (this.pending.length === 0) {
      for (const resolve of this.drained.splice(0)) resolve();
      return;
    }
    const text = Buffer.from(this.pending.join(''));
    this.pending = [];
    this.pendingCharacters = 0;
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
      this.flush();
    });
  }
}

/** Where log lines go: standard output, or a stream of the caller's. */
export type LogSetting = boolean | { write(line: string): void };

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
      logController: new RequestLog(),
    },
    close: async () => {
      if (stream instanceof StandardOutputLines) await stream.close();
    },
  };
}
