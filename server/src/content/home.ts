import type { FastifyInstance, FastifyPluginAsync, onRequestHookHandler } from 'fastify';
import type { Db } from '../data/database.js';
import type { HashedContent } from './hashed-content.js';

export interface InAppDataItem {
  app_id: string;
  updated_at: string;
  text: string;
  image: string;
}

/** The server's titles and pictures for the app's built-in home cards. */
export class HomeCatalogue {
  constructor(private readonly db: Db) {}

  inAppData(): Promise<InAppDataItem[]> {
    return this.db
      .selectFrom('in_app_data')
      .select(['app_id', 'updated_at', 'text', 'image'])
      .orderBy('position')
      .orderBy('app_id')
      .execute();
  }
}

export interface HomeRoutesOptions {
  hashed: HashedContent;
  home: HomeCatalogue;
}

export const homeRoutes: FastifyPluginAsync<HomeRoutesOptions> = async (app, { hashed, home }) => {
  // The app fetches the home cards at start-up, before anyone has signed in; they hold nothing
  // private. A token that is sent must still be valid, so an expired session is told so here too.
  const checkTokenIfSent: onRequestHookHandler = function (this: FastifyInstance, request, reply, done) {
    if (request.headers.authorization === undefined) return done();
    app.requireMember.call(this, request, reply, done);
  };
  app.get('/api/in-app-data', { onRequest: checkTokenIfSent }, (request, reply) =>
    hashed.list(request, reply, 'in-app-data', () => home.inAppData()),
  );
};
