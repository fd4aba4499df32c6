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
