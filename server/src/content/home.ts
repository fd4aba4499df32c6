import type { InAppDataItem } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../data/database.js';
import { contractRoute } from '../member-api.js';
import type { HashedContent } from './hashed-content.js';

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
  // Open before sign-in, a token that is sent checked (see PUBLIC_ROUTES).
  contractRoute(app, 'GET /api/in-app-data', (request, reply) =>
    hashed.list(request, reply, 'in-app-data', () => home.inAppData()),
  );
};
