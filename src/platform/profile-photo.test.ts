/*
 * Tests the native photo service against a mocked camera plugin: first the permission flow by
 * platform, then picking. Each permission row lists the answers of successive checks, the expected
 * result and how many times the member is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the rest of the file; `vi.hoisted` lifts this object with it, so
 * the mock's factory can use it.
 */
const camera = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  pickImages: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));

/**
 * Imported after the mock is declared, so the service gets the mocked `Camera`.
 */
const { NativeProfilePhoto } = await import('./profile-photo');

const files = { fullPath: vi.fn(), write: vi.fn() };
const status = (photos: string) => ({ photos, camera: 'granted' });

beforeEach(() => {
  // Also drops queued answers, so one that a row leaves unused cannot reach the next, and call
  // counts restart at zero.
  vi.resetAllMocks();
});

describe('NativeProfilePhoto.getPhotoPermission', () => {
  it.each<[string, 'ios' | 'android' | 'web', Array<string | Error>, boolean | 'fails', number]>([
    ['Android, allowed already', 'android', ['granted'], true, 0],
    ['Android, allowed once asked', 'android', ['prompt', 'granted'], true, 1],
    ['Android, refused', 'android', ['denied', 'denied'], false, 1],
    ['Android, a failed check counting as no', 'android', [new Error('sin plugin'), new Error('sin plugin')], false, 1],
    ['iOS, a limited library counting as allowed', 'ios', ['limited'], true, 0],
    ['iOS, allowed once asked', 'ios', ['prompt', 'granted'], true, 1],
    ['iOS, a failed check failing the whole check', 'ios', [new Error('sin plugin')], 'fails', 0],
    ['any other platform', 'web', [], false, 0],
  ])('%s', async (_case, platform, answers, expected, requests) => {
    // Queued in order, one for each check: with `prompt` then `granted`, the first check is a no,
    // the member is asked once, and the second check gives true.
    for (const answer of answers) {
      if (answer instanceof Error) camera.checkPermissions.mockRejectedValueOnce(answer);
      else camera.checkPermissions.mockResolvedValueOnce(status(answer));
    }
    // The request says granted even in the refused row, which still expects false: the service
    // goes by the check made afterwards, not by this reply.
    camera.requestPermissions.mockResolvedValue(status('granted'));
    const check = new NativeProfilePhoto(platform, files).getPhotoPermission();
    if (expected === 'fails') await expect(check).rejects.toThrow();
    else await expect(check).resolves.toBe(expected);
    expect(camera.requestPermissions).toHaveBeenCalledTimes(requests);
  });
});

describe('NativeProfilePhoto.pick', () => {
  it('asks the library for one picture at quality 50 and answers its address; a cancel answers nothing', async () => {
    camera.pickImages.mockResolvedValueOnce({
      photos: [{ path: 'file:///fotos/a.jpg', webPath: 'capacitor://localhost/_capacitor_file_/fotos/a.jpg' }],
    });
    const picker = new NativeProfilePhoto('android', files);
    expect(await picker.pick()).toBe('capacitor://localhost/_capacitor_file_/fotos/a.jpg');
    expect(camera.pickImages).toHaveBeenCalledWith({ quality: 50, limit: 1 });
    // The plugin reports a cancel as a rejection, which `pick` has to turn into an empty address.
    camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await picker.pick()).toBe('');
  });
});
