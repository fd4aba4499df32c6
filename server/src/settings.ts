import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IN_MEMORY, isPostgresUrl } from './data/database.js';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the data is: OLVESSA_DATABASE_URL (a PostgreSQL database) when set; otherwise the SQLite file OLVESSA_DB, or data/olvessa.db in the project. */
export function databaseLocation(env: NodeJS.ProcessEnv = process.env): string {
  const url = env.OLVESSA_DATABASE_URL?.trim();
  if (url) {
    // The address may hold a password: the message names the variable, never its value.
    if (!isPostgresUrl(url)) throw new Error('OLVESSA_DATABASE_URL debe empezar con postgres:// o postgresql://.');
    return url;
  }
  const configured = env.OLVESSA_DB?.trim();
  if (configured === IN_MEMORY) return IN_MEMORY;
  return configured ? resolve(configured) : join(PROJECT_ROOT, 'data', 'olvessa.db');
}

const folder = (env: NodeJS.ProcessEnv, name: string): string | undefined => {
  const configured = env[name]?.trim();
  return configured ? resolve(configured) : undefined;
};

/** OLVESSA_UPLOADS_DIR: where profile photos go; unset, beside the SQLite file, or data/uploads in the project. */
export const uploadsLocation = (env: NodeJS.ProcessEnv = process.env): string | undefined => folder(env, 'OLVESSA_UPLOADS_DIR');

/** OLVESSA_FILES_DIR: the documents, pictures and videos served under /files/; unset, the demo's in server/files. */
export const documentsLocation = (env: NodeJS.ProcessEnv = process.env): string | undefined => folder(env, 'OLVESSA_FILES_DIR');

/** OLVESSA_APP_DIR, or dist/ in the project: the built app the server serves. */
export function appLocation(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.OLVESSA_APP_DIR?.trim();
  return configured ? resolve(configured) : join(PROJECT_ROOT, 'dist');
}

/** OLVESSA_CONSOLE_DIR, or admin/dist in the project: the built operator console the server serves under /admin. */
export function consoleLocation(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.OLVESSA_CONSOLE_DIR?.trim();
  return configured ? resolve(configured) : join(PROJECT_ROOT, 'admin', 'dist');
}

/** A whole number setting from the environment; a malformed one stops the start instead of being ignored. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} debe ser un número entero mayor o igual a ${min} (es "${raw}").`);
  }
  return value;
}

/** How many attempts one key may make in a time window. */
export interface AttemptLimit {
  max: number;
  timeWindowMs: number;
}

/** What an operator may set for the server; each has an environment variable and a default. */
export interface ServerSettings {
  /** Origins of the phone builds' web views: they get CORS answers, no other origin does. */
  corsOrigins: readonly string[];
  /** Behind a reverse proxy: the client's address is read from the X-Forwarded-For that the proxy in front wrote. */
  trustProxy: boolean;
  /** Failed sign-ins and unlock requests per address and login. */
  loginRateLimit: AttemptLimit;
  /** Failed sign-ins and unlock requests per address, whatever the login. */
  addressRateLimit: AttemptLimit;
  /** Wrong current passwords per member. */
  passwordChangeRateLimit: AttemptLimit;
  /** Password-recovery requests per e-mail address asked for. */
  resetRateLimit: AttemptLimit;
  /** Password-recovery requests per client address. */
  resetAddressRateLimit: AttemptLimit;
  /** Unlock requests recorded per member. */
  unlockRateLimit: AttemptLimit;
  /** A session unused for this long stops working. */
  sessionIdleMs: number;
  photoMaxBytes: number;
  /** Saved blends per member. */
  maxMezclas: number;
  /** Ingredients in one blend. */
  maxIngredientes: number;
  /** smtp:// or smtps:// address of the mail server; without one, mail stays in the outbox table. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Connections each server process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Longest a connection may take to send a request's headers. */
  headersTimeoutMs: number;
  /** Longest a request may take to arrive whole, its body included. */
  bodyTimeoutMs: number;
  /** Longest a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** Open connections one client address may hold; not applied behind a trusted proxy, whose address all clients share. */
  connectionsPerAddress: number;
  /** Writes of one member under way or waiting at once in a process; past them, a write is refused. */
  memberWritesInFlight: number;
  /** A staff session of the operator console unused for this long ends. */
  operatorIdleMs: number;
  /** The largest picture, PDF and video the console uploads into the content. */
  contentPictureMaxBytes: number;
  contentPdfMaxBytes: number;
  contentVideoMaxBytes: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;
const MEGABYTE = 1024 * 1024;

export const DEFAULT_SETTINGS: ServerSettings = {
  corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  trustProxy: false,
  loginRateLimit: { max: 5, timeWindowMs: MINUTE },
  addressRateLimit: { max: 20, timeWindowMs: MINUTE },
  passwordChangeRateLimit: { max: 5, timeWindowMs: 15 * MINUTE },
  resetRateLimit: { max: 3, timeWindowMs: 60 * MINUTE },
  resetAddressRateLimit: { max: 10, timeWindowMs: 60 * MINUTE },
  unlockRateLimit: { max: 3, timeWindowMs: 60 * MINUTE },
  sessionIdleMs: 90 * DAY,
  photoMaxBytes: 5 * 1024 * 1024,
  maxMezclas: 500,
  maxIngredientes: 100,
  smtpUrl: undefined,
  mailFrom: 'Olvessa <no-responder@olvessa.test>',
  databasePoolSize: 10,
  headersTimeoutMs: 10 * SECOND,
  bodyTimeoutMs: 30 * SECOND,
  keepAliveMs: 5 * SECOND,
  connectionsPerAddress: 64,
  memberWritesInFlight: 4,
  operatorIdleMs: 30 * MINUTE,
  contentPictureMaxBytes: 10 * MEGABYTE,
  contentPdfMaxBytes: 30 * MEGABYTE,
  contentVideoMaxBytes: 300 * MEGABYTE,
};

/** scheme://host[:port], nothing after: what a browser sends as Origin. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+$/i;

/** A comma-separated list of origins; "*" is refused, since the API answers bearer-token calls. */
export function originList(env: NodeJS.ProcessEnv, name: string, fallback: readonly string[]): readonly string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const origins = raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  const wrong = origins.find((origin) => !ORIGIN.test(origin));
  if (wrong !== undefined) {
    throw new Error(`${name} debe ser una lista de orígenes separados por comas, como capacitor://localhost (no "${wrong}").`);
  }
  return origins;
}

const YES = new Set(['1', 'true', 'yes', 'si', 'sí']);
const NO = new Set(['0', 'false', 'no']);

export function yesOrNo(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (YES.has(raw)) return true;
  if (NO.has(raw)) return false;
  throw new Error(`${name} debe ser 1 o 0 (es "${raw}").`);
}

function perWindow(env: NodeJS.ProcessEnv, name: string, fallback: AttemptLimit): AttemptLimit {
  return { max: wholeNumber(env, name, fallback.max, 1), timeWindowMs: fallback.timeWindowMs };
}

function smtpAddress(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.OLVESSA_SMTP_URL?.trim();
  if (!raw) return undefined;
  // The address may hold a password: the message names the variable, never its value.
  if (!/^smtps?:\/\/[^\s/]+/i.test(raw)) throw new Error('OLVESSA_SMTP_URL debe empezar con smtp:// o smtps://.');
  return raw;
}

const seconds = (env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number =>
  wholeNumber(env, name, fallbackMs / SECOND, 1) * SECOND;

/** Every server setting from the environment; a malformed one stops the start. */
export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  const headersTimeoutMs = seconds(env, 'OLVESSA_HEADERS_TIMEOUT_SECONDS', d.headersTimeoutMs);
  const bodyTimeoutMs = seconds(env, 'OLVESSA_BODY_TIMEOUT_SECONDS', d.bodyTimeoutMs);
  if (bodyTimeoutMs < headersTimeoutMs) {
    throw new Error(
      'OLVESSA_BODY_TIMEOUT_SECONDS debe ser mayor o igual a OLVESSA_HEADERS_TIMEOUT_SECONDS: el cuerpo llega después de los encabezados.',
    );
  }
  return {
    corsOrigins: originList(env, 'OLVESSA_CORS_ORIGINS', d.corsOrigins),
    trustProxy: yesOrNo(env, 'OLVESSA_TRUST_PROXY', d.trustProxy),
    loginRateLimit: perWindow(env, 'OLVESSA_LOGIN_RATE_LIMIT', d.loginRateLimit),
    addressRateLimit: perWindow(env, 'OLVESSA_ADDRESS_RATE_LIMIT', d.addressRateLimit),
    passwordChangeRateLimit: perWindow(env, 'OLVESSA_PASSWORD_CHANGE_RATE_LIMIT', d.passwordChangeRateLimit),
    resetRateLimit: perWindow(env, 'OLVESSA_RESET_RATE_LIMIT', d.resetRateLimit),
    resetAddressRateLimit: perWindow(env, 'OLVESSA_RESET_ADDRESS_RATE_LIMIT', d.resetAddressRateLimit),
    unlockRateLimit: perWindow(env, 'OLVESSA_UNLOCK_RATE_LIMIT', d.unlockRateLimit),
    sessionIdleMs: wholeNumber(env, 'OLVESSA_SESSION_IDLE_DAYS', d.sessionIdleMs / DAY, 1) * DAY,
    photoMaxBytes: wholeNumber(env, 'OLVESSA_PHOTO_MAX_BYTES', d.photoMaxBytes, 1),
    maxMezclas: wholeNumber(env, 'OLVESSA_MAX_MEZCLAS', d.maxMezclas, 1),
    maxIngredientes: wholeNumber(env, 'OLVESSA_MAX_INGREDIENTES', d.maxIngredientes, 1),
    smtpUrl: smtpAddress(env),
    mailFrom: env.OLVESSA_MAIL_FROM?.trim() || d.mailFrom,
    databasePoolSize: wholeNumber(env, 'OLVESSA_DATABASE_POOL', d.databasePoolSize, 1),
    headersTimeoutMs,
    bodyTimeoutMs,
    keepAliveMs: seconds(env, 'OLVESSA_KEEP_ALIVE_SECONDS', d.keepAliveMs),
    connectionsPerAddress: wholeNumber(env, 'OLVESSA_CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress, 1),
    memberWritesInFlight: wholeNumber(env, 'OLVESSA_MEMBER_WRITES', d.memberWritesInFlight, 1),
    operatorIdleMs: wholeNumber(env, 'OLVESSA_OPERATOR_IDLE_MINUTES', d.operatorIdleMs / MINUTE, 1) * MINUTE,
    contentPictureMaxBytes: wholeNumber(env, 'OLVESSA_CONTENT_PICTURE_MAX_BYTES', d.contentPictureMaxBytes, 1),
    contentPdfMaxBytes: wholeNumber(env, 'OLVESSA_CONTENT_PDF_MAX_BYTES', d.contentPdfMaxBytes, 1),
    contentVideoMaxBytes: wholeNumber(env, 'OLVESSA_CONTENT_VIDEO_MAX_BYTES', d.contentVideoMaxBytes, 1),
  };
}
