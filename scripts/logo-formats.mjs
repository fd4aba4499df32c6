// The login logo in WebP at the widths it is drawn at (240 CSS pixels at most: once, and twice for
// dense screens), from public/assets/imgs/app-logo.png, which stays as the fallback. The files are
// committed; run this again when the logo changes: node scripts/logo-formats.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'imgs');
const source = path.join(images, 'app-logo.png');

/** The widths index.html and the login screen list in their srcset. */
const WIDTHS = [240, 480];

for (const width of WIDTHS) {
  // Near-lossless keeps the lettering's edges as the PNG has them, at a fraction of its bytes.
  const { size } = await sharp(source)
    .resize({ width })
    .webp({ nearLossless: true, quality: 60, effort: 6 })
    .toFile(path.join(images, `app-logo-${width}.webp`));
  console.log(`app-logo-${width}.webp: ${size} bytes`);
}
