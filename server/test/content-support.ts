import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO, OTRA, signIn, testApp } from './support.js';

export interface ContentFixture {
  app: FastifyInstance;
  /** Bearer headers of the two demo members (ids 1 and 2). */
  demo: { authorization: string };
  otra: { authorization: string };
}

/** The whole server on a fresh seeded database, with both demo members signed in. */
export async function contentFixture(options: Parameters<typeof testApp>[0] = {}): Promise<ContentFixture> {
  const app = await testApp(options);
  return { app, demo: await signIn(app, DEMO, 'device-a'), otra: await signIn(app, OTRA, 'device-b') };
}

export function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers });
}
