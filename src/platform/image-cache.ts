/** Shows pictures from addresses and keeps them on the device for offline use. */
export interface ImageCache {
  /**
   * An address the view can show for the picture at `url`: the kept copy when there is one,
   * otherwise the picture is fetched and kept; `url` itself when it cannot be kept (offline with
   * no copy, a server that refuses cross-origin reads, an address that needs no keeping).
   */
  address(url: string): Promise<string>;
}

/** Keeps nothing: the picture is shown from its address. */
export class DirectImageCache implements ImageCache {
  async address(url: string): Promise<string> {
    return url;
  }
}

/**
 * The device's cache (`IndexedDbImageCache`), its code loaded and its database opened when the
 * first picture is shown, not at start-up. Until it can be loaded, pictures show from their address.
 */
export class LazyImageCache implements ImageCache {
  private loaded: Promise<ImageCache> | undefined;

  constructor(private readonly make: () => Promise<ImageCache> = defaultCache) {}

  async address(url: string): Promise<string> {
    this.loaded ??= this.make();
    try {
      return await (await this.loaded).address(url);
    } catch {
      // Its code could not be fetched: tried again with the next picture.
      this.loaded = undefined;
      return url;
    }
  }
}

async function defaultCache(): Promise<ImageCache> {
  const { IndexedDbImageCache } = await import('./image-cache-idb');
  return new IndexedDbImageCache();
}
