import Type, { type Static } from 'typebox';
import { OrNull, PLAIN_LINE } from './common.js';

const credentialProperties = {
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
};

/** An e-mail or member ID, and the password. */
export const Credentials = Type.Object(credentialProperties);
export type Credentials = Static<typeof Credentials>;

export const LoginBody = Type.Object({
  uuid: Type.String({ minLength: 1, maxLength: 200, pattern: PLAIN_LINE }),
  ...credentialProperties,
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = Type.Object({ access_token: Type.String() });
export type LoginAnswer = Static<typeof LoginAnswer>;

export const ResetBody = Type.Object({
  email: Type.String({ maxLength: 254, pattern: PLAIN_LINE }),
  language: Type.Optional(Type.String({ maxLength: 10 })),
});
export type ResetBody = Static<typeof ResetBody>;

export const Empty = Type.Object({});

/** What the app reads as the user record. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  /** The member ID. */
  member_id: Type.String(),
  /** Absolute address of the profile photo. */
  avatar: OrNull(Type.String()),
  vulnerable: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

export const ProfileQuery = Type.Object({ uuid: Type.Optional(Type.String({ maxLength: 200, pattern: PLAIN_LINE })) });

// Length is checked after trimming, by the server; the schema only bounds the input.
export const NameBody = Type.Object({ name: Type.String({ maxLength: 1000, pattern: PLAIN_LINE }) });
export type NameBody = Static<typeof NameBody>;

const passwordText = Type.String({ maxLength: 200 });
export const PasswordChange = Type.Object({
  password: passwordText,
  new_password: passwordText,
  new_password_confirmation: passwordText,
});
export type PasswordChange = Static<typeof PasswordChange>;
