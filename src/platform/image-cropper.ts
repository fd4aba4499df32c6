import type { CropperSelection } from 'cropperjs';

/** The cropper's texts, from the app's catalogue: it has none of its own. */
export interface CropLabels {
  cancel: string;
  confirm: string;
  /** Names the picture being framed, for screen readers (Cropper.js would name it in English). */
  picture: string;
}

/** The square frame over the picture, with every handle: the member moves and sizes it. */
const TEMPLATE =
  '<cropper-canvas background class="image-cropper-canvas">' +
  '<cropper-image rotatable scalable skewable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="select" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-crosshair centered></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
    .join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

const DIALOG_STYLE =
  'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#111;' +
  'padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom)';
const BUTTON_STYLE = 'flex:1;padding:16px;border:0;background:transparent;color:#fff;font-size:17px';

function button(label: string, className: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = label;
  element.style.cssText = BUTTON_STYLE;
  return element;
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be written'))), 'image/jpeg', 0.9),
  );
}

/**
 * Shows the picture over everything with a square frame the member moves and sizes (Cropper.js),
 * and answers the framed part as a `size`×`size` JPEG; undefined when the member cancels.
 * Rejects when the picture cannot be read. Cropper.js is loaded on the first crop.
 */
export async function cropSquare(picture: string, size: number, labels: CropLabels): Promise<Blob | undefined> {
  const { default: Cropper } = await import('cropperjs');
  const dialog = document.createElement('div');
  dialog.className = 'image-cropper';
  // Android's back button cancels it (see app/back-button.ts).
  dialog.dataset.blocking = '';
  dialog.style.cssText = DIALOG_STYLE;
  const area = document.createElement('div');
  area.style.cssText = 'flex:1;position:relative;min-height:0';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-label', labels.picture);
  const image = new Image();
  // Cropper.js copies this to the picture it draws, and names it itself when it is empty.
  image.alt = labels.picture;
  image.src = picture;
  area.append(image);
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex';
  const cancel = button(labels.cancel, 'image-cropper-cancel');
  const confirm = button(labels.confirm, 'image-cropper-confirm');
  bar.append(cancel, confirm);
  dialog.append(area, bar);
  document.body.append(dialog);

  const cropper = new Cropper(image, { container: area, template: TEMPLATE });
  cropper.getCropperCanvas()?.style.setProperty('height', '100%');
  const chosen = new Promise<boolean>((resolve) => {
    cancel.addEventListener('click', () => resolve(false), { once: true });
    dialog.addEventListener('cancel', () => resolve(false), { once: true });
    confirm.addEventListener('click', () => resolve(true), { once: true });
  });
  const drawn = cropper.getCropperImage()?.$ready();
  // A cancel never waits for the picture; one that cannot be read fails only the crop.
  drawn?.catch(() => undefined);
  try {
    if (!(await chosen)) return undefined;
    await drawn;
    const selection = cropper.getCropperSelection() as CropperSelection | null;
    if (!selection) throw new Error('no frame to crop');
    return await toJpeg(await selection.$toCanvas({ width: size, height: size }));
  } finally {
    cropper.destroy();
    dialog.remove();
  }
}
