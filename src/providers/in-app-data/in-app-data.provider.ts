import type { Observable } from 'rxjs';
import type { TranslateService } from '../../shared/translation/translate';
import { defaultCardComprate, defaultCardNegocios, defaultCardUsos, type InAppCard } from '../../data/cards';
import type { DeviceService } from '../../platform/device';
import type { FileSystemService } from '../../platform/files';
import type { KeyValueStore } from '../../platform/store';
import type { FileTransferService } from '../../platform/transfer';
import type { InAppDataItem } from '../rest-api/records/in-app-data';
import { StoragePolicy } from '../rest-api/storage-policy';

/** The part of `RestApiProvider` this service reads. */
export interface InAppDataSource {
  getInAppData(storagePolicy?: StoragePolicy): Observable<InAppDataItem[]>;
}

/** What is stored for one card under "in_app_data_" + its id. */
export interface InformacionInAppData {
  title: string | null;
  /** "images/" + file name, relative to the data directory; null without a downloaded picture. */
  image: string | null;
  /** The picture's URL as received; kept for reference only. */
  fileServer: string | null;
  /** The item's version; null while its picture still has to be downloaded on this device. */
  updated_at: string | number | null;
}

export interface NombreYExtension {
  nombreCompleto: string;
  nombre: string;
  extension: string;
}

/** A list gone through; `guardados` settles once every record it started is written (or given up). */
interface Recorrido {
  guardados: Promise<unknown>;
}

const STORAGE_PREFIX = 'in_app_data_';
const IMAGES_DIRECTORY = 'images';

function nonEmpty(text: unknown): text is string {
  return typeof text === 'string' && text !== '';
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The name comes from the server: it must stay one plain name inside the images directory. */
function isPlainFileName(fileName: string): boolean {
  return !/[/\\\0]|\.\./.test(fileName);
}

/**
 * The home cards of the uses, business and share tabs: built into the app, retitled and re-pictured by
 * the server's in-app data. Everything it knows lives in the store and in the picture files.
 */
export class InAppDataProvider {
  constructor(
    private readonly api: InAppDataSource,
    private readonly store: KeyValueStore,
    private readonly device: Pick<DeviceService, 'isNative'>,
    private readonly files: FileSystemService,
    private readonly transfer: Pick<FileTransferService, 'download'>,
    private readonly translate: Pick<TranslateService, 'instant'>,
  ) {}

  obtenerCardsUsos(): Promise<InAppCard[]> {
    return this.cardsOf(defaultCardUsos);
  }

  obtenerCardsNegocios(): Promise<InAppCard[]> {
    return this.cardsOf(defaultCardNegocios);
  }

  obtenerCardsComparte(): Promise<InAppCard[]> {
    return this.cardsOf(defaultCardComprate);
  }

  /**
   * Goes through every in-app list delivered (stored, then the server's). Resolves with true once the
   * first one has been gone through; rejects when the retrieval fails before delivering anything.
   * With `hastaGuardar`, resolves only once every list has been gone through and every record it
   * started is stored, so that cards read then show what the server just sent.
   */
  syncInAppData(options: { hastaGuardar?: boolean } = {}): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let runs: Promise<Recorrido> | undefined;
      const stored: Promise<unknown>[] = [];
      const ended = () => void Promise.all(stored).then(() => resolve(true));
      this.api.getInAppData(StoragePolicy.CacheThenServer).subscribe({
        next: (items) => {
          const first = runs === undefined;
          const run = (runs ?? Promise.resolve()).then(() => this.recorrer(items));
          runs = run;
          stored.push(run.then(({ guardados }) => guardados));
          if (first && !options.hastaGuardar) void run.then(() => resolve(true));
        },
        error: (error: unknown) => {
          if (runs === undefined) reject(error);
          else ended();
        },
        complete: ended,
      });
    });
  }

  /** Starts storing every item whose version differs from the stored one; never fails. */
  async procesarRespuestaServidor(items: InAppDataItem[]): Promise<void> {
    await this.recorrer(items);
  }

  /** Goes through one list: answers once gone through, with the records it started still on their way. */
  private async recorrer(items: InAppDataItem[]): Promise<Recorrido> {
    const started: Promise<void>[] = [];
    try {
      for (const item of items) {
        const stored = await this.store.get<InformacionInAppData>(STORAGE_PREFIX + item.app_id);
        if (stored && stored.updated_at === item.updated_at) continue;
        // Downloads run in the background; the next item does not wait for them.
        started.push(this.guardarNuevaInformacionInAppData(item));
      }
    } catch {
      // A bad list or an unreadable store ends the run; items already started go on.
    }
    return { guardados: Promise.all(started) };
  }

  /** Downloads the item's picture and replaces its card's record; on any failure nothing is written. */
  async guardarNuevaInformacionInAppData(item: InAppDataItem): Promise<void> {
    try {
      const record: InformacionInAppData = { title: null, image: null, fileServer: null, updated_at: item.updated_at };
      if (nonEmpty(item.text)) record.title = item.text;
      if (nonEmpty(item.image)) {
        const fileName = `${item.app_id}.${this.obtenerNombreYExtensionUrl(item.image).extension}`;
        record.fileServer = item.image;
        record.image = await this.descargarArchivo(item.image, fileName);
        // Leave the version unrecorded, so that the next synchronisation tries the picture again.
        if (record.image === null && this.canDownload(item.image, fileName)) record.updated_at = null;
      }
      await this.store.set(STORAGE_PREFIX + item.app_id, record);
    } catch {
      // Nothing written: the card keeps what it had.
    }
  }

  /**
   * Downloads `url` to "images/" + `fileName` in the data directory and answers that relative path;
   * null in a browser build, for an address or a name it refuses, or when the download fails.
   */
  async descargarArchivo(url: string, fileName: string): Promise<string | null> {
    if (!this.canDownload(url, fileName)) return null;
    const relativePath = `${IMAGES_DIRECTORY}/${fileName}`;
    try {
      await this.files.makeDirectory(await this.files.fullPath('data', IMAGES_DIRECTORY));
      await this.transfer.download(url, await this.files.fullPath('data', relativePath));
      return relativePath;
    } catch {
      return null;
    }
  }

  /** Whether a picture stored under this path (relative to the data directory) is on the device. */
  async verificarExisteImagen(relativePath: string): Promise<boolean> {
    if (!this.device.isNative) return false;
    try {
      return await this.files.exists(await this.files.fullPath('data', relativePath));
    } catch {
      return false;
    }
  }

  /** The URL's last segment, split at its last point; without a point the whole segment is the extension. */
  obtenerNombreYExtensionUrl(url: string): NombreYExtension {
    const nombreCompleto = url.split('/').pop() ?? '';
    const pieces = nombreCompleto.split('.');
    const extension = pieces.pop() ?? '';
    return { nombreCompleto, nombre: pieces.join('.'), extension };
  }

  /** The card with its catalogue title, then the stored server title and picture where there are any. */
  async verificarInAppData(card: InAppCard): Promise<InAppCard> {
    card.title = this.translate.instant(card.title);
    try {
      const stored = await this.store.get<InformacionInAppData>(STORAGE_PREFIX + card.id);
      if (!stored) return card;
      if (nonEmpty(stored.title)) card.title = stored.title;
      if (nonEmpty(stored.image) && (await this.verificarExisteImagen(stored.image))) {
        card.image = await this.files.readAsDataUrl(await this.files.fullPath('data', stored.image));
      }
    } catch {
      // The card stays as far as it got.
    }
    return card;
  }

  private cardsOf(table: readonly Readonly<InAppCard>[]): Promise<InAppCard[]> {
    return Promise.all(table.map((card) => this.verificarInAppData(structuredClone(card))));
  }

  private canDownload(url: string, fileName: string): boolean {
    return this.device.isNative && isWebAddress(url) && isPlainFileName(fileName);
  }
}
