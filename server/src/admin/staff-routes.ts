/*
 * Registers the console's HTTP routes for staff accounts. Listing reads the staff table directly,
 * while creating, updating and resetting a password go through `staffChanges`, together with an
 * actor taken from the signed-in request. The schemas check ids and bodies before a handler runs.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../data/database.js';
import { signedIn } from './console-guard.js';
import { ROLES } from './contract.js';
import { EMAIL_MAX, NAME_MAX } from './member-fields.js';
import { staffActor } from './session-routes.js';
import type { NewStaffFields, StaffChanges } from './staff-changes.js';
import { StaffAccounts, type StaffUpdate } from './staff.js';

export interface StaffRoutesOptions {
  database: Database;
  staffChanges: StaffChanges;
}

/**
 * Up to four times NAME_MAX passes here, so a name can still be longer than NAME_MAX when it
 * reaches `staffChanges`.
 */
const name = { type: 'string', maxLength: NAME_MAX * 4 } as const;
const role = { type: 'string', enum: ROLES } as const;
/**
 * The id arrives as path text and is coerced: "7" becomes 7, while "0" and "abc" are refused
 * before the handler.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['email', 'name', 'role'],
    properties: { email: { type: 'string', maxLength: EMAIL_MAX * 4 }, name, role },
  },
} as const;

/**
 * An empty object is refused, and each field may be sent alone. Bodies are not coerced, so
 * `active` must be a JSON boolean: "true" in quotes fails.
 */
const updateSchema = {
  params: idParams,
  body: { type: 'object', minProperties: 1, properties: { name, role, active: { type: 'boolean' } } },
} as const;

type Id = { Params: { id: number } };

/** The staff page, for admins only: accounts, their roles, disabling them, and new passwords. */
export const staffRoutes: FastifyPluginAsync<StaffRoutesOptions> = async (app, { database, staffChanges }) => {
  const config = { access: 'staff' } as const;

  app.get('/staff', { config }, async () => new StaffAccounts(database.db).list());

  app.post<{ Body: NewStaffFields }>('/staff', { schema: createSchema, config }, async (request, reply) => {
    const created = await staffChanges.create(staffActor(signedIn(request).staff), request.body);
    return reply.code(201).send(created);
  });

  app.put<Id & { Body: StaffUpdate }>('/staff/:id', { schema: updateSchema, config }, async (request) =>
    staffChanges.update(staffActor(signedIn(request).staff), request.params.id, request.body),
  );

  app.post<Id>('/staff/:id/password', { schema: { params: idParams }, config }, async (request) => ({
    password: await staffChanges.resetPassword(staffActor(signedIn(request).staff), request.params.id),
  }));
};
