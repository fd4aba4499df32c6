import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { FileSystemService } from './files';
import { cropSquare, type CropLabels } from './image-cropper';

export type { CropLabels } from './image-cropper';

/** The photo library's permission, which the installed app asks for before it picks. */
export interface PhotoLibraryPermission {
  /**
   * Whether the app may read the photo library, asking the member when it may not yet. Android
   * counts a failed call as no; on iOS a failed call rejects; anywhere else the answer is no.
   */
  getPhotoPermission(): Promise<boolean>;
  /** This app's page in the device settings, where the platform lets the app open it. */
  openAppSettings(): Promise<void>;
}

/** Choosing, framing and handing over a new profile picture. */
export interface ProfilePhoto {
  /** Only in the installed app: the browser's file chooser needs no permission. */
  readonly library?: PhotoLibraryPermission;
  /** One picture the member chooses (at quality 50 from the library): an address to show it; '' when none was chosen. */
  pick(): Promise<string>;
  /** The member frames the picture in a square; the framed part at `size`×`size`, as the upload takes it; '' when cancelled. */
  crop(picture: string, size: number, labels: CropLabels): Promise<string>;
}

const isAllowed = (state: string) => state === 'granted' || state === 'limited';

async function photosAllowed(): Promise<boolean> {
  return isAllowed((await Camera.checkPermissions()).photos);
}

/** The photo library and the crop on the phone; the framed picture is written to the cache for the upload. */
export class NativeProfilePhoto implements ProfilePhoto, PhotoLibraryPermission {
  readonly library: PhotoLibraryPermission = this;

  constructor(
    private readonly platform: 'ios' | 'android' | 'web',
    private readonly files: Pick<FileSystemService, 'fullPath' | 'write'>,
  ) {}

  async getPhotoPermission(): Promise<boolean> {
    if (this.platform === 'android') {
      if (await photosAllowed().catch(() => false)) return true;
      await Camera.requestPermissions({ permissions: ['photos'] }).catch(() => undefined);
      return photosAllowed().catch(() => false);
    }
    if (this.platform === 'ios') {
      if (await photosAllowed()) return true;
      await Camera.requestPermissions({ permissions: ['photos'] });
      return photosAllowed();
    }
    return false;
  }

  async pick(): Promise<string> {
    // A cancelled picker rejects; it counts as nothing chosen.
    const picked = await Camera.pickImages({ quality: 50, limit: 1 }).catch(() => undefined);
    const photo = picked?.photos[0];
    if (!photo?.path) return '';
    return photo.webPath || Capacitor.convertFileSrc(photo.path);
  }

  async crop(picture: string, size: number, labels: CropLabels): Promise<string> {
    const framed = await cropSquare(picture, size, labels);
    if (!framed) return '';
    const path = await this.files.fullPath('cache', `perfil/foto-${Date.now()}.jpg`);
    await this.files.write(path, framed);
    return path;
  }

  async openAppSettings(): Promise<void> {
    // iOS opens its own settings address through the system; Android has no address for it.
    if (this.platform === 'ios') window.open('app-settings:', '_blank');
  }
}

/** The browser build: the file chooser for one image and the same crop; the upload reads a blob address. */
export class BrowserProfilePhoto implements ProfilePhoto {
  pick(): Promise<string> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? URL.createObjectURL(file) : '');
      });
      input.addEventListener('cancel', () => resolve(''));
      input.click();
    });
  }

  async crop(picture: string, size: number, labels: CropLabels): Promise<string> {
    const framed = await cropSquare(picture, size, labels);
    return framed ? URL.createObjectURL(framed) : '';
  }
}

export function createProfilePhoto(files: Pick<FileSystemService, 'fullPath' | 'write'>): ProfilePhoto {
  const platform = Capacitor.getPlatform() as 'ios' | 'android' | 'web';
  return Capacitor.isNativePlatform() ? new NativeProfilePhoto(platform, files) : new BrowserProfilePhoto();
}
