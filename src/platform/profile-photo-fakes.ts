import type { CropLabels, PhotoLibraryPermission, ProfilePhoto } from './profile-photo';

/** The photo library's permission for tests: `answer` is what the check gives, or a failure. */
export class FakePhotoLibrary implements PhotoLibraryPermission {
  settingsOpened = 0;

  constructor(public answer: boolean | Error) {}

  async getPhotoPermission(): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/**
 * Picking and cropping for tests: `picked` and `cropped` are what the member ends with ('' for a
 * cancel); every crop asked for is recorded. No `library` plays the browser build.
 */
export class FakeProfilePhoto implements ProfilePhoto {
  library: FakePhotoLibrary | undefined;
  picked = 'blob:elegida';
  cropped = 'blob:recortada';
  readonly crops: Array<{ picture: string; size: number; labels: CropLabels }> = [];

  async pick(): Promise<string> {
    return this.picked;
  }

  async crop(picture: string, size: number, labels: CropLabels): Promise<string> {
    this.crops.push({ picture, size, labels });
    return this.cropped;
  }
}
