import { DirectImageCache, type ImageCache } from '../../platform/image-cache';

// Kept apart from the element so that start-up can bind the cache without loading the element.
let cache: ImageCache = new DirectImageCache();
let spinnerEnabled = false;

/** Binds the device's picture cache; called once by the composition root (and by tests). */
export function bindImageCache(imageCache: ImageCache): void {
  cache = imageCache;
}

/** From now on a spinner shows wherever a remote picture is still loading (the home screen turns it on). */
export function enableRemoteImageSpinner(): void {
  spinnerEnabled = true;
}

export function imageCache(): ImageCache {
  return cache;
}

export function isSpinnerEnabled(): boolean {
  return spinnerEnabled;
}
