import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

const pathOf = (url: string | undefined): string | undefined => url?.split('?')[0];

/** One line per finished request: method, path without query, status and time. No bodies, headers or tokens. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** Where log lines go: standard output, or a stream of the caller's. */
export type LogSetting = boolean | { write(line: string): void };

/** Logger settings of the server; the serializers keep Fastify's own lines as bare as ours. */
export function loggerOptions(setting: LogSetting): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (setting === false) return { logger: false };
  return {
    logger: {
      level: 'info',
      ...(setting === true ? {} : { stream: setting }),
      serializers: {
        req: (request: { method?: string; url?: string }) => ({ method: request.method, path: pathOf(request.url) }),
        res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
      },
    },
    logController: new RequestLog(),
  };
}
