import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { UserRecord } from '@olvessa/contract';
import '../fastify-types.js';
import { ClientError, invalidField } from '../http-errors.js';
import { contractRoute } from '../member-api.js';
import type { MemberWrites } from '../member-writes.js';
import { receiveOneFile, type OneFileUpload } from '../one-file-upload.js';
import { sizeText } from '../size-text.js';
import type { AttemptLimit } from '../settings.js';
import { AttemptLimits } from './attempt-limits.js';
import type { Member, Members } from './members.js';
import { newPasswordProblem } from './password-rules.js';
import { imageKind, type ProfilePhotos } from './photos.js';
import { bearerToken, SESSION_INVALID } from './require-member.js';
import type { Sessions } from './sessions.js';
import type { UploadClaims } from './upload-claims.js';

export interface UserRoutesOptions {
  members: Members;
  sessions: Sessions;
  photos: ProfilePhotos;
  /** One upload at a time per member: a second one is refused before its body is read. */
  uploads: UploadClaims;
  /** Each member's writes, one at a time. */
  writes: MemberWrites;
  photoMaxBytes: number;
  passwordChangeRateLimit: AttemptLimit;
}

const NAME_MAX = 100;
export const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (app, options) => {
  const { members, sessions, photos, uploads, writes, photoMaxBytes } = options;
  // Two files are let in so that a second one is refused with a clear message rather than cut off.
  await app.register(multipart, { limits: { fileSize: photoMaxBytes, files: 2, fields: 10, parts: 20 } });
  const passwordAttempts = new AttemptLimits(app, [
    { name: 'password-change', limit: options.passwordChangeRateLimit, key: (request) => `member-${request.memberId}` },
  ]);

  const userRecord = (member: Member): UserRecord => ({
    id: member.id,
    name: member.name,
    email: member.email,
    member_id: member.ondivarId,
    avatar: member.avatarFile === null ? null : photos.address(member.avatarFile),
    vulnerable: member.vulnerable,
  });

  // requireMember has just found the member; a miss here would be a deletion in between.
  const currentMember = async (request: FastifyRequest): Promise<Member> => {
    const member = await members.findById(request.memberId);
    if (!member) throw new ClientError(401, SESSION_INVALID);
    return member;
  };

  // The device identifier is recorded, not enforced: binding is decided at login only.
  contractRoute(app, 'GET /api/user', async (request) => {
    const token = bearerToken(request);
    if (request.query.uuid && token !== undefined) await sessions.noteDevice(token, request.query.uuid);
    return userRecord(await currentMember(request));
  });

  contractRoute(app, 'PUT /api/user', async (request) => {
    const name = request.body.name.trim();
    if (!name) throw invalidField('name', 'El campo de nombre es requerido');
    if (name.length > NAME_MAX) throw invalidField('name', `El nombre no debe pasar de ${NAME_MAX} caracteres.`);
    await writes.run(request.memberId, () => members.rename(request.memberId, name));
    return userRecord(await currentMember(request));
  });

  // Every refusal goes under `password`, the one list the app shows. Wrong current passwords
  // are limited per member; a change ends the member's other sessions.
  contractRoute(app, 'PUT /api/user/password', (request, reply) =>
    writes.run(request.memberId, async () => {
      const { password, new_password: next, new_password_confirmation: confirmation } = request.body;
      const matches = await passwordAttempts.check(
        request,
        reply,
        undefined,
        async () => (await members.passwordMatches(request.memberId, password)) || undefined,
      );
      if (!matches) throw invalidField('password', 'La contraseña actual es incorrecta.');
      const problem = newPasswordProblem(next, confirmation);
      if (problem) throw invalidField('password', problem);
      await members.setPassword(request.memberId, next);
      const token = bearerToken(request);
      if (token !== undefined) await sessions.revokeOthers(request.memberId, token);
      return { message: 'La contraseña fue actualizada' };
    }),
  );

  /** The one `image` file written to disk, refused (and removed) when missing, doubled, cut off or too large. */
  const photoUpload: OneFileUpload = {
    field: 'image',
    maxBytes: photoMaxBytes,
    broken: 'La imagen no llegó completa o el formulario no es válido. Intenta de nuevo.',
    missing: () => invalidField('image', 'Falta la imagen.'),
    doubled: () => invalidField('image', 'Envía una sola imagen, en el campo image.'),
    tooLarge: () => new ClientError(413, `La imagen no debe pasar de ${sizeText(photoMaxBytes)}.`),
  };

  contractRoute(app, 'POST /api/user/photo', async (request) => {
    if (!request.isMultipart()) throw new ClientError(415, 'La imagen debe enviarse como multipart/form-data.');
    const claim = await uploads.claim(request.memberId);
    if (!claim) throw new ClientError(429, 'Ya se está subiendo una foto. Espera a que termine.');
    try {
      const received = await receiveOneFile(request, photos, photoUpload);
      const kind = imageKind(received.head);
      if (!kind) {
        await photos.discard(received);
        throw invalidField('image', 'El archivo debe ser una imagen PNG, JPEG, WebP o GIF.');
      }
      const file = await photos.keep(received, kind);
      let previous: string | null;
      try {
        previous = await members.setAvatar(request.memberId, file);
      } catch (error) {
        await photos.remove(file);
        throw error;
      }
      if (previous) await photos.remove(previous);
      return userRecord(await currentMember(request));
    } finally {
      await uploads.release(claim);
    }
  });
};
