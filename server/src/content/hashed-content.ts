import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../data/database.js';
import { prepared } from '../data/prepared.js';
import { notFound } from '../http-errors.js';

/** JSON with object keys in code-point order at every level, so equal content always hashes alike. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((element) => canonicalJson(element ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function contentHash(value: unknown): string {
  return createHash('sha256').update(canonicalJson(value)).digest('hex');
}

/** A member's key in the hash cache, for content that differs per member (a route declared `perMember`). */
export function memberKey(memberId: number, key: string): string {
  return `m${memberId}:${key}`;
}

interface Hashed {
  hash: string;
  /** The whole answer for a client whose copy is stale, already serialised. */
  body: string;
}

const UNCHANGED = JSON.stringify({ valid: true });
/** Per-member entries can pile up between content changes; past this the cache starts over. */
const MAX_ENTRIES = 5000;

/**
 * Answers cached reads by the hash protocol, serialised by the route's response schema: `{ valid: true }` when the client's "X-Hash" matches,
 * the list envelope or the item with its `hash` otherwise. A hash is derived from the content
 * alone, so every server process on the same database answers the same one. Each process keeps
 * the hashes and bodies it built under the content version they were built at, which the
 * database moves on (by triggers on every content table) at each change, whoever makes it.
 */
export class HashedContent {
  private version = -1;
  private readonly entries = new Map<string, Hashed>();
  private readonly readVersion;

  constructor(db: Db) {
    this.readVersion = prepared(db, () => db.selectFrom('content_version').select('version').where('id', '=', 1));
  }

  /** Sends a list; `load` gives undefined when what the list belongs to does not exist. */
  list(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    load: () => Promise<readonly unknown[] | undefined>,
    missing = 'No encontrado',
  ): Promise<FastifyReply> {
    return this.send(request, reply, key, missing, async () => {
      const models = await load();
      if (models === undefined) return undefined;
      const hash = contentHash(models);
      return { hash, body: reply.serialize({ hash, models }) as string };
    });
  }

  /** Sends one item with its `hash` member. */
  item(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    load: () => Promise<object | undefined>,
    missing: string,
  ): Promise<FastifyReply> {
    return this.send(request, reply, key, missing, async () => {
      const item = await load();
      if (item === undefined) return undefined;
      const hash = contentHash(item);
      return { hash, body: reply.serialize({ ...item, hash }) as string };
    });
  }

  private async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    missing: string,
    build: () => Promise<Hashed | undefined>,
  ): Promise<FastifyReply> {
    const version = request.contentVersion ?? (await this.currentVersion());
    const cacheKey = request.routeOptions.config.perMember ? memberKey(request.memberId, key) : key;
    const hashed = this.kept(version, cacheKey) ?? (await this.build(version, cacheKey, build));
    if (!hashed) throw notFound(missing);
    const sent = request.headers['x-hash'];
    reply.type('application/json; charset=utf-8');
    return reply.send(sent === hashed.hash ? UNCHANGED : hashed.body);
  }

  /**
   * The entry built at `version`, if there is one. Versions only move on: at a newer one, what
   * was kept goes.
   */
  private kept(version: number, key: string): Hashed | undefined {
    if (version > this.version || this.entries.size >= MAX_ENTRIES) {
      this.entries.clear();
      this.version = Math.max(version, this.version);
    }
    return version === this.version ? this.entries.get(key) : undefined;
  }

  /** A new entry, kept if nothing changed meanwhile; a request that read an older version than another already did keeps nothing. */
  private async build(version: number, key: string, build: () => Promise<Hashed | undefined>): Promise<Hashed | undefined> {
    const hashed = await build();
    if (hashed && this.version === version) this.entries.set(key, hashed);
    return hashed;
  }

  private async currentVersion(): Promise<number> {
    const [row] = await this.readVersion();
    return row?.version ?? 0;
  }
}
