import { html } from 'lit';
import { cutAtCharacter } from '@olvessa/contract/text';
import { t } from '../translation/translate-directive';

/**
 * When a user note was last changed, in milliseconds since the Unix epoch. The device writes
 * milliseconds, and so does our server; another may send digits as text or a date text
 * ("2024-05-01T10:00:00.000000Z", "2024-05-01 10:00:00", taken as UTC when it names no zone).
 * Undefined when the value says nothing readable.
 */
export function momentoDeNota(updatedAt: unknown): number | undefined {
  if (typeof updatedAt === 'number') return Number.isFinite(updatedAt) ? updatedAt : undefined;
  if (typeof updatedAt !== 'string') return undefined;
  const text = updatedAt.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  const iso = text.replace(/^(\d{4}-\d{2}-\d{2})[ T]/, '$1T');
  const zoned = /T.*(Z|[+-]\d{2}:?\d{2})$/i.test(iso) || !iso.includes('T') ? iso : `${iso}Z`;
  const time = Date.parse(zoned.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Newest first, whatever form each `updated_at` has; equal times keep their order, and notes
 * without a readable time go last.
 */
export function ordenarPorModificacion<T extends { updated_at?: unknown }>(notas: readonly T[]): T[] {
  const time = (nota: T) => momentoDeNota(nota.updated_at) ?? Number.NEGATIVE_INFINITY;
  return [...notas].sort((a, b) => {
    const difference = time(b) - time(a);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

/** What a row and the editor's title show of a note: its first 32 UTF-16 code units, cut between characters. */
export function inicioDeNota(body: string): string {
  return cutAtCharacter(body, 32);
}

/**
 * How a note is titled in the list and the editor: its start. A copy the server made of an edit
 * to a version of a note that had changed meanwhile (`conflict_of` names that note) says so first.
 */
export function tituloDeNota(nota: { body: string; conflict_of?: unknown }) {
  const inicio = inicioDeNota(nota.body);
  return nota.conflict_of === undefined || nota.conflict_of === null ? inicio : html`${t('conflict_copy')}: ${inicio}`;
}
