// Phone icons and splash screens from resources/app-icon.svg: renders the inputs @capacitor/assets wants into a
// scratch folder, has it write them into android/ and ios/, then undoes what it touches beyond the images.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'resources', 'app-icon.svg');
// Ignored by git, and inside the project: the generator only takes an asset path relative to it.
const scratch = path.join(root, 'node_modules', '.cache', 'phone-assets');
const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
const xcassets = path.join(root, 'ios', 'App', 'App', 'Assets.xcassets');

// The dark green of the app's logo type: the splash in dark mode, a step down from the icon's green.
const DARK_GREEN = '#1f4a2c';
// Square splashes are cropped to fill the screen; at this share the drop is about a fifth of a phone's height.
const SPLASH_MARK_SHARE = 0.29;
const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;

// The generator rewrites the manifest (to set the icon attributes it already has) in its own formatting.
const keptAsTheyAre = [path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')];

const svg = await readFile(source, 'utf8');
const background = /<rect id="background"[^>]*\bfill="(#[0-9a-f]{6})"[^>]*\/>/i.exec(svg);
const viewBox = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
if (!background || !viewBox || viewBox[1] !== viewBox[2]) {
  throw new Error(`${path.relative(root, source)} needs a square viewBox and a <rect id="background" fill="#rrggbb"/>`);
}
const green = background[1].toLowerCase();
const mark = svg.replace(background[0], '');
const viewBoxSize = Number(viewBox[1]);

/** The picture rendered from its vectors at size × size pixels, not scaled from a bitmap. */
function render(picture, size) {
  return sharp(Buffer.from(picture), { density: (72 * size) / viewBoxSize })
    .resize(size, size)
    .png()
    .toBuffer();
}

function canvas(size, colour) {
  return sharp({ create: { width: size, height: size, channels: 4, background: colour } });
}

async function splash(colour) {
  const markSize = Math.round(SPLASH_SIZE * SPLASH_MARK_SHARE);
  return canvas(SPLASH_SIZE, colour)
    .composite([{ input: await render(mark, markSize), gravity: 'centre' }])
    .png()
    .toBuffer();
}

await rm(scratch, { recursive: true, force: true });
await mkdir(scratch, { recursive: true });
try {
  // The mark's padding in the source already sits well inside the adaptive icon's safe circle, so the
  // foreground is the source without its background.
  const inputs = {
    'icon-only.png': await render(svg, ICON_SIZE),
    'icon-foreground.png': await render(mark, ICON_SIZE),
    'icon-background.png': await canvas(ICON_SIZE, green).png().toBuffer(),
    'splash.png': await splash(green),
    'splash-dark.png': await splash(DARK_GREEN),
  };
  for (const [name, png] of Object.entries(inputs)) await writeFile(path.join(scratch, name), png);

  const kept = await Promise.all(keptAsTheyAre.map((file) => readFile(file)));
  const started = Date.now();
  const require = createRequire(import.meta.url);
  const cli = path.join(path.dirname(require.resolve('@capacitor/assets')), '..', 'bin', 'capacitor-assets');
  const run = spawnSync(
    process.execPath,
    [
      cli,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      path.relative(root, scratch),
      '--iconBackgroundColor',
      green,
      '--splashBackgroundColor',
      green,
      '--splashBackgroundColorDark',
      DARK_GREEN,
    ],
    { cwd: root, stdio: 'inherit' },
  );

  await Promise.all(
    keptAsTheyAre.map(async (file, i) => {
      if (!kept[i].equals(await readFile(file))) {
        await writeFile(file, kept[i]);
        console.log(`${path.relative(root, file)} put back as it was`);
      }
    }),
  );
  if (run.status !== 0) throw new Error(`capacitor-assets failed (${run.error?.message ?? `exit ${run.status}`})`);

  // The generator reports failures but still exits 0: make sure it wrote what the projects use.
  const expected = [
    path.join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'),
    path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_round.png'),
    path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png'),
    path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_background.png'),
    path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
    path.join(res, 'drawable', 'splash.png'),
    path.join(res, 'drawable-port-xxxhdpi', 'splash.png'),
    path.join(res, 'drawable-night', 'splash.png'),
    path.join(xcassets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    path.join(xcassets, 'Splash.imageset', 'Default@3x~universal~anyany.png'),
    path.join(xcassets, 'Splash.imageset', 'Default@3x~universal~anyany-dark.png'),
  ];
  for (const file of expected) {
    const written = await stat(file).then(
      (s) => s.mtimeMs >= started - 1000,
      () => false,
    );
    if (!written) throw new Error(`capacitor-assets did not write ${path.relative(root, file)}`);
  }

  // The adaptive icon now draws its background from the mipmaps; the colour resource keeps the same green.
  await writeFile(
    path.join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${green.toUpperCase()}</color>\n</resources>\n`,
  );

  // The asset catalogues would otherwise keep shipping the images the generator no longer lists.
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = path.join(xcassets, set);
    const listed = new Set(JSON.parse(await readFile(path.join(dir, 'Contents.json'), 'utf8')).images.map((i) => i.filename));
    for (const file of await readdir(dir)) {
      if (file.endsWith('.png') && !listed.has(file)) {
        await rm(path.join(dir, file));
        console.log(`removed ${path.relative(root, path.join(dir, file))}, no longer listed`);
      }
    }
  }
} finally {
  await rm(scratch, { recursive: true, force: true });
}
