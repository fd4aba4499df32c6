import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { ImageCache } from './image-cache';

export type PictureFetch = (url: string) => Promise<Response>;

/**
 * Pictures kept as Blobs in an IndexedDB database of their own, so that clearing the app's
 * key-value store at logout leaves them. A kept picture is never fetched again; its address
 * changes when the server's picture does.
 */
export class IndexedDbImageCache implements ImageCache {
  private readonly db: UseStore;
  /** One local address per picture for the life of the app, however many views show it. */
  private readonly shown = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchPicture: PictureFetch = (url) => fetch(url),
    private readonly baseUrl: string = document.baseURI,
    dbName = 'olvessa-images',
    storeName = 'images',
  ) {
    this.db = createStore(dbName, storeName);
  }

  address(url: string): Promise<string> {
    const absolute = this.keepable(url);
    if (!absolute) return Promise.resolve(url);
    const known = this.shown.get(absolute);
    if (known) return known;
    const address = this.localAddress(absolute, url);
    this.shown.set(absolute, address);
    // Not kept this time: try again the next time it is shown.
    void address.then((shown) => shown === url && this.shown.delete(absolute));
    return address;
  }

  /** The absolute address when the picture is worth keeping: a web address outside the app's own files. */
  private keepable(url: string): string | undefined {
    if (!url) return undefined;
    let absolute: URL;
    try {
      absolute = new URL(url, this.baseUrl);
    } catch {
      return undefined;
    }
    if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:') return undefined;
    if (absolute.href.startsWith(new URL('assets/', this.baseUrl).href)) return undefined;
    return absolute.href;
  }

  private async localAddress(absolute: string, url: string): Promise<string> {
    const kept = await get<Blob>(absolute, this.db).catch(() => undefined);
    if (kept) return URL.createObjectURL(kept);
    try {
      const response = await this.fetchPicture(absolute);
      if (!response.ok) return url;
      const picture = await response.blob();
      // Shown at once; the write finishes on its own.
      set(absolute, picture, this.db).catch(() => undefined);
      return URL.createObjectURL(picture);
    } catch {
      return url;
    }
  }
}
