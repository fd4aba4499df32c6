import type { Database } from 'better-sqlite3';
import type { preHandlerAsyncHookHandler } from 'fastify';

export interface ServerConfig {
  /** Origin under which the server is reached, used for absolute file addresses. */
  publicAddress: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: ServerConfig;
    /** preHandler for member routes: answers 401 unless a valid bearer token is sent. */
    requireMember: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by requireMember: the signed-in member's id. */
    memberId: number;
  }
}
