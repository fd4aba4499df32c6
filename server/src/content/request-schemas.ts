import { MAX_ID } from '@olvessa/contract';
import type { onRouteHookHandler, preValidationHookHandler } from 'fastify';
import { notFound, notWholeNumber } from '../http-errors.js';

const DECIMAL = /^[0-9]{1,10}$/;

/**
 * An id in a path is plain decimal digits. Read as a number, "0x10", "+1" or "1e3" would
 * name rows too; anything but digits in range names nothing, so it is a 404. A plain callback:
 * every content request passes it.
 */
export const decimalIdInPath: preValidationHookHandler = (request, _reply, done) => {
  const { id } = request.params as { id?: unknown };
  if (id === undefined) return done();
  const value = Number(id);
  if (typeof id !== 'string' || !DECIMAL.test(id) || value < 1 || value > MAX_ID)
    return done(notFound('No existe esa dirección.'));
  done();
};

type QuerySchema = { properties?: Record<string, { type?: unknown }> } | undefined;

/**
 * A whole number in a query follows the rule of paths: plain decimal digits. Read as a number,
 * "0x2", "1e3", "+1", " 1" or "1.0" would be taken for another; here they are refused as not
 * whole numbers. Each route whose query has whole numbers gets the check.
 */
export const decimalQueryNumbers: onRouteHookHandler = (route) => {
  const properties = (route.schema?.querystring as QuerySchema)?.properties ?? {};
  const names = Object.keys(properties).filter((name) => properties[name]?.type === 'integer');
  if (names.length === 0) return;
  const check: preValidationHookHandler = (request, _reply, done) => {
    const query = request.query as Record<string, unknown>;
    const wrong = names.find((name) => typeof query[name] === 'string' && !DECIMAL.test(query[name]));
    done(wrong === undefined ? undefined : notWholeNumber(wrong));
  };
  const earlier = route.preValidation;
  route.preValidation = [...(earlier === undefined ? [] : Array.isArray(earlier) ? earlier : [earlier]), check];
};
