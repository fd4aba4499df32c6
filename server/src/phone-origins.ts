import type { FastifyCorsOptions } from '@fastify/cors';

/** The headers the app's request decorator and cache protocol send. */
const REQUEST_HEADERS = ['Accept', 'Authorization', 'Content-Type', 'X-Hash', 'X-Api-Version'];

/**
 * CORS for the phone builds: their web views have an origin of their own and call the server's
 * origin with a bearer token. A listed origin gets its preflight and its calls answered; any
 * other origin gets no CORS header at all, so its preflight is a plain 404.
 */
export function phoneOrigins(origins: readonly string[]): FastifyCorsOptions {
  const listed = new Set(origins);
  return {
    // Decided per request, on options made once: a listed origin is answered as itself.
    origin: (origin, callback) => callback(null, origin !== undefined && listed.has(origin) ? origin : false),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: REQUEST_HEADERS,
    exposedHeaders: ['Retry-After'],
    // Bearer tokens, no cookies: credentials stay off.
    credentials: false,
    maxAge: 600,
  };
}
