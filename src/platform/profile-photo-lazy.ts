/*
 * Forwards picking, cropping and, in the installed app, the permission calls to a service that a
 * dynamic import brings in on first use. Every call goes through one stored promise, so calls made
 * while the code is still loading share a single service. The imports from `./profile-photo` at
 * the top must stay type-only: importing a value would load that code at start-up.
 */
import { Capacitor } from '@capacitor/core';
import type { FileSystemService } from './files';
import type { CropLabels, PhotoLibraryPermission, ProfilePhoto } from './profile-photo';

/**
 * The profile picture service, its code (the camera plugin, the cropper) loaded the first time a
 * picture is chosen, so that none of it weighs on start-up.
 */
export class LazyProfilePhoto implements ProfilePhoto {
  readonly library?: PhotoLibraryPermission;
  private loaded: Promise<ProfilePhoto> | undefined;

  constructor(
    private readonly files: Pick<FileSystemService, 'fullPath' | 'write'>,
    native = Capacitor.isNativePlatform(),
  ) {
    // Set before anything is loaded, so whether `library` exists can be read at once; only calling
    // its methods loads the service.
    if (native) {
      this.library = {
        getPhotoPermission: async () => (await this.permission()).getPhotoPermission(),
        openAppSettings: async () => (await this.permission()).openAppSettings(),
      };
    }
  }

  async pick(): Promise<string> {
    return (await this.service()).pick();
  }

  async crop(picture: string, size: number, labels: CropLabels): Promise<string> {
    return (await this.service()).crop(picture, size, labels);
  }

  private service(): Promise<ProfilePhoto> {
    this.loaded ??= import('./profile-photo').then(({ createProfilePhoto }) => createProfilePhoto(this.files));
    return this.loaded;
  }

  /**
   * The loaded service decides on its own platform check whether it has a `library`, while
   * `native` can be passed in; where the two disagree, the call rejects.
   */
  private async permission(): Promise<PhotoLibraryPermission> {
    const { library } = await this.service();
    if (!library) throw new Error('no photo library on this platform');
    return library;
  }
}
