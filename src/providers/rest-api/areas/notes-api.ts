/*
 * Reads notes through `ContentReads` and writes single notes directly to the store. The same note
 * can be held in several places: the full list, a category's list and its own key, each refreshed
 * by its own read.
 */
import type { Observable } from 'rxjs';
import type { KeyValueStore } from '../../../platform/store';
import { CATEGORIA_DE_NOTA, NOTA, type CategoriaDeNota, type Nota } from '../records/notas';
import type { StoragePolicy } from '../storage-policy';
import { segment, type ConId, type ContentReads } from './content-reads';

/** The notes, alphabetically or by category, and one note. */
export class NotesApi {
  constructor(
    private readonly reads: ContentReads,
    private readonly store: KeyValueStore,
  ) {}

  getListadoNotasAlfabeticamente(storagePolicy?: StoragePolicy): Observable<Nota[]> {
    return this.reads.list('/api/notes/all', 'notas', storagePolicy, NOTA);
  }

  getListadoCategoriasDeNota(storagePolicy?: StoragePolicy): Observable<CategoriaDeNota[]> {
    return this.reads.list('/api/notes/categories', 'notas_categorias', storagePolicy, CATEGORIA_DE_NOTA);
  }

  getNotasDeCategoriaDeNota(categoria: ConId<CategoriaDeNota>, storagePolicy?: StoragePolicy): Observable<Nota[]> {
    const { id } = categoria;
    return this.reads.list(`/api/notes/categories/${segment(id)}`, `notas_de_categoria_${id}`, storagePolicy, NOTA);
  }

  getNota(nota: ConId<Nota>, storagePolicy?: StoragePolicy): Observable<Nota | undefined> {
    const { id } = nota;
    return this.reads.single(`/api/notes/${segment(id)}`, `nota_${id}`, storagePolicy, id, NOTA);
  }

  /** Writes the note whole where `getNota` reads it, so the stored copy carries its new favourite mark. */
  guardarNotaEnCache(nota: Nota): Promise<void> {
    // The key must stay identical to the one in `getNota`, or the write would never be read back.
    // For note 8 only `nota_8` changes; copies in `notas` or `notas_de_categoria_3` keep their
    // earlier mark. No record kind is checked on this path.
    return this.store.set(`nota_${nota.id}`, nota);
  }
}
