import type { Database, Db } from './data/database.js';
import type { onRequestHookHandler } from 'fastify';
import type { RegisteredRoute } from './member-api.js';

export interface ServerConfig {
  /** Origin under which the server is reached, used for absolute file addresses. */
  publicAddress: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer, and its query builder. */
    database: Database;
    db: Db;
    config: ServerConfig;
    /** onRequest hook of member routes: answers 401 unless a valid bearer token is sent, before any body is read. */
    requireMember: onRequestHookHandler;
    /** Every route registered, and who may call it. */
    routeAccess: readonly RegisteredRoute[];
  }
  interface FastifyContextConfig {
    /** From the route's contract entry: its answer differs per member, so its cached copy is per member. */
    perMember?: boolean;
  }
  interface FastifyRequest {
    /** Set by requireMember: the signed-in member's id. */
    memberId: number;
    /** Set by requireMember: the content version, read with the session. */
    contentVersion: number | undefined;
  }
}
