/*
 * Runs the cropper in a real page: the tests start `cropSquare` without awaiting it, act on the
 * dialog it puts in the document, and only then await its answer. The helpers poll for the dialog
 * because it appears only after Cropper.js has loaded. Each test ends its crop by confirming or
 * cancelling, since a dialog left open would be found by the next test's selectors.
 */
import { describe, expect, it, vi } from 'vitest';
import { cropSquare } from './image-cropper';

const LABELS = { cancel: 'Cancelar', confirm: 'Aceptar', picture: 'La foto que vas a recortar' };

/** A 300×200 picture, as the picker or the file chooser would hand it over. */
function picture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 200;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 300, 200);
  return canvas.toDataURL('image/png');
}

/** The cropper's dialog, once its frame shows. */
async function shownCropper(): Promise<Element> {
  // `cropSquare` builds the frame and attaches its button listeners with no wait in between, so
  // once the selection is found a click is sure to be heard.
  await vi.waitFor(() => expect(document.querySelector('.image-cropper cropper-selection')).not.toBeNull());
  return document.querySelector('.image-cropper')!;
}

async function tap(selector: string): Promise<void> {
  (await shownCropper()).querySelector<HTMLButtonElement>(selector)!.click();
}

describe('cropSquare', () => {
  it('answers the framed part as a JPEG of the size asked, and takes its dialog away', async () => {
    const cropped = cropSquare(picture(), 150, LABELS);
    await tap('.image-cropper-confirm');
    const blob = (await cropped)!;
    expect(blob.type).toBe('image/jpeg');
    // Decoding the blob checks the pixels written: a 300×200 picture has to come out at 150×150.
    const bitmap = await createImageBitmap(blob);
    expect([bitmap.width, bitmap.height]).toEqual([150, 150]);
    expect(document.querySelector('.image-cropper')).toBeNull();
  });

  it('names the dialog and the picture with the texts it is given, in no other language', async () => {
    const cropped = cropSquare(picture(), 150, LABELS);
    const dialog = await shownCropper();
    expect(dialog.getAttribute('aria-label')).toBe('La foto que vas a recortar');
    const names = [...dialog.querySelectorAll('cropper-image, img')].map((image) => image.getAttribute('alt'));
    expect(names.length).toBeGreaterThan(0);
    // The set folds repeats, so one picture left unnamed or named otherwise would add a second
    // entry and fail.
    expect(new Set(names)).toEqual(new Set(['La foto que vas a recortar']));
    expect(dialog.textContent).not.toMatch(/crop/i);
    await tap('.image-cropper-cancel');
    await cropped;
  });

  it.each([
    ['with its cancel button', () => tap('.image-cropper-cancel')],
    // What Android's back button does to the layer over the screen.
    ['with the back button', async () => (await shownCropper()).dispatchEvent(new Event('cancel'))],
  ])('answers nothing when the member cancels %s', async (_, cancel) => {
    // Not awaited yet: the promise settles only after a choice, so waiting here would hang.
    const cropped = cropSquare(picture(), 150, LABELS);
    await cancel();
    expect(await cropped).toBeUndefined();
    expect(document.querySelector('.image-cropper')).toBeNull();
  });
});
