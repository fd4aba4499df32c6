import type { MultipartFile } from '@fastify/multipart';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import '../fastify-types.js';
import { ClientError, invalidField } from '../http-errors.js';
import type { Member, Members } from './members.js';
import { imageKind, type ProfilePhotos } from './photos.js';
import { bearerToken, SESSION_INVALID } from './require-member.js';
import type { Sessions } from './sessions.js';

export interface UserRoutesOptions {
  members: Members;
  sessions: Sessions;
  photos: ProfilePhotos;
  photoMaxBytes: number;
}

/** What the app reads as the user record. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  member_id: string;
  avatar: string | null;
  vulnerable: boolean;
}

interface PasswordChange {
  password: string;
  new_password: string;
  new_password_confirmation: string;
}

const NAME_MAX = 100;
const PASSWORD_MIN = 6;
const MEGABYTE = 1024 * 1024;

const sizeText = (bytes: number): string =>
  bytes >= MEGABYTE ? `${+(bytes / MEGABYTE).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;

const profileSchema = {
  querystring: { type: 'object', properties: { uuid: { type: 'string', maxLength: 200 } } },
} as const;

// Length is checked after trimming, in the handler; the schema only bounds the input.
const nameSchema = {
  body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 1000 } } },
} as const;

const passwordText = { type: 'string', maxLength: 200 } as const;
const passwordSchema = {
  body: {
    type: 'object',
    required: ['password', 'new_password', 'new_password_confirmation'],
    properties: { password: passwordText, new_password: passwordText, new_password_confirmation: passwordText },
  },
} as const;

export const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (app, options) => {
  const { members, sessions, photos, photoMaxBytes } = options;
  await app.register(multipart, { limits: { fileSize: photoMaxBytes, files: 1, fields: 10 } });

  const userRecord = (member: Member): UserRecord => ({
    id: member.id,
    name: member.name,
    email: member.email,
    member_id: member.ondivarId,
    avatar: member.avatarFile === null ? null : photos.address(member.avatarFile),
    vulnerable: member.vulnerable,
  });

  // requireMember has just found the member; a miss here would be a deletion in between.
  const currentMember = (request: FastifyRequest): Member => {
    const member = members.findById(request.memberId);
    if (!member) throw new ClientError(401, SESSION_INVALID);
    return member;
  };

  app.addHook('onRequest', app.requireMember);

  // The device identifier is recorded, not enforced: binding is decided at login only.
  app.get<{ Querystring: { uuid?: string } }>('/api/user', { schema: profileSchema }, async (request) => {
    const token = bearerToken(request);
    if (request.query.uuid && token !== undefined) sessions.noteDevice(token, request.query.uuid);
    return userRecord(currentMember(request));
  });

  app.put<{ Body: { name: string } }>('/api/user', { schema: nameSchema }, async (request) => {
    const name = request.body.name.trim();
    if (!name) throw invalidField('name', 'El campo de nombre es requerido');
    if (name.length > NAME_MAX) throw invalidField('name', `El nombre no debe pasar de ${NAME_MAX} caracteres.`);
    members.rename(request.memberId, name);
    return userRecord(currentMember(request));
  });

  // Every refusal goes under `password`, the one list the app shows.
  app.put<{ Body: PasswordChange }>('/api/user/password', { schema: passwordSchema }, async (request) => {
    const { password, new_password: next, new_password_confirmation: confirmation } = request.body;
    if (!(await members.passwordMatches(request.memberId, password))) {
      throw invalidField('password', 'La contraseña actual es incorrecta.');
    }
    if (next.length < PASSWORD_MIN) {
      throw invalidField('password', `La nueva contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`);
    }
    if (next !== confirmation) throw invalidField('password', 'La contraseña no coincide');
    await members.setPassword(request.memberId, next);
    return { message: 'La contraseña fue actualizada' };
  });

  /** The bytes of the `image` part, refused before anything is written when missing or too large. */
  async function uploadedImage(part: MultipartFile | undefined): Promise<Buffer> {
    if (!part) throw invalidField('image', 'Falta la imagen.');
    let data: Buffer;
    try {
      data = await part.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw new ClientError(413, `La imagen no debe pasar de ${sizeText(photoMaxBytes)}.`);
      }
      throw error;
    }
    if (part.fieldname !== 'image') throw invalidField('image', 'La imagen debe ir en el campo image.');
    return data;
  }

  app.post('/api/user/photo', async (request) => {
    const data = await uploadedImage(await request.file());
    const kind = imageKind(data);
    if (!kind) throw invalidField('image', 'El archivo debe ser una imagen PNG, JPEG, WebP o GIF.');
    const file = await photos.save(data, kind);
    let previous: string | null;
    try {
      previous = members.setAvatar(request.memberId, file);
    } catch (error) {
      await photos.remove(file);
      throw error;
    }
    if (previous) await photos.remove(previous);
    return userRecord(currentMember(request));
  });
};
