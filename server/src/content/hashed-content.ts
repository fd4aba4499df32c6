import { createHash } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** A member's key in the hash cache, for content that differs per member. */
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
 * Answers cached reads by the hash protocol: `{ valid: true }` when the client's "X-Hash" matches,
 * the list envelope or the item with its `hash` otherwise. Hashes and bodies are kept until the
 * content version (bumped by triggers on every content table) moves on.
 */
export class HashedContent {
  private readonly readVersion: Statement<[], { version: number }>;
  private version = -1;
  private readonly entries = new Map<string, Hashed>();

  constructor(db: Database) {
    this.readVersion = db.prepare('SELECT version FROM content_version WHERE id = 1');
  }

  /** Sends a list; `load` gives undefined when what the list belongs to does not exist. */
  list(request: FastifyRequest, reply: FastifyReply, key: string, load: () => readonly unknown[] | undefined, missing = 'No encontrado'): FastifyReply {
    return this.send(request, reply, key, missing, () => {
      const models = load();
      if (models === undefined) return undefined;
      const hash = contentHash(models);
      return { hash, body: JSON.stringify({ hash, models }) };
    });
  }

  /** Sends one item with its `hash` member. */
  item(request: FastifyRequest, reply: FastifyReply, key: string, load: () => object | undefined, missing: string): FastifyReply {
    return this.send(request, reply, key, missing, () => {
      const item = load();
      if (item === undefined) return undefined;
      const hash = contentHash(item);
      return { hash, body: JSON.stringify({ ...item, hash }) };
    });
  }

  private send(request: FastifyRequest, reply: FastifyReply, key: string, missing: string, build: () => Hashed | undefined): FastifyReply {
    const hashed = this.lookup(key, build);
    if (!hashed) throw notFound(missing);
    const sent = request.headers['x-hash'];
    reply.type('application/json; charset=utf-8');
    return reply.send(sent === hashed.hash ? UNCHANGED : hashed.body);
  }

  private lookup(key: string, build: () => Hashed | undefined): Hashed | undefined {
    const { version } = this.readVersion.get() ?? { version: 0 };
    if (version !== this.version || this.entries.size >= MAX_ENTRIES) {
      this.entries.clear();
      this.version = version;
    }
    let hashed = this.entries.get(key);
    if (!hashed) {
      hashed = build();
      if (hashed) this.entries.set(key, hashed);
    }
    return hashed;
  }
}
