// Writes the demo files the seeded content points to into server/files: the PDFs, and, with
// ImageMagick (`convert`) and ffmpeg installed, the pictures and videos.
// Usage: npx tsx server/src/content/seed/make-files.ts [--pdf-only]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FILES_DIRECTORY } from '../files.js';
import { demoContent } from './content.js';
import { onePagePdf } from './pdf.js';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/**
 * Picture path and the two colours of its gradient. The pictures carry no words: the app writes
 * titles over them, and words of their own would run under those titles.
 */
const PICTURES: readonly [string, string, string][] = [
  ['img/lavanda.jpg', '#b9a3e3', '#5e4b8b'],
  ['img/menta.jpg', '#b8f0d8', '#2e8b6e'],
  ['img/limon.jpg', '#fff3a0', '#d19a00'],
  ['img/naranja.jpg', '#ffd3a0', '#e56b1f'],
  ['img/eucalipto.jpg', '#cfe8e0', '#3f7a6b'],
  ['img/arbol-de-te.jpg', '#d9f0c8', '#4f7f33'],
  ['img/incienso.jpg', '#f0e0c8', '#94642f'],
  ['img/romero.jpg', '#d8e8d0', '#4b6640'],
  ['img/productos.jpg', '#e8e0f5', '#6b4c9a'],
  ['img/bienestar.jpg', '#fde2e4', '#b05468'],
  ['img/hogar.jpg', '#e2f0cb', '#5a8a40'],
  ['img/negocio.jpg', '#dbe7f5', '#2f5d8a'],
  ['img/eventos.jpg', '#ffe5b4', '#c73e50'],
  ['img/eventos.png', '#ffe5b4', '#c73e50'],
  ['img/promociones.jpg', '#ffd6e0', '#d12f66'],
  ['img/open-box.jpg', '#e4e4ee', '#4f4f75'],
  ['img/documentos.jpg', '#f5efe0', '#7d6033'],
];

/** Video path, duration in seconds, gradient colours and caption; its poster is a wordless picture in the same colours. */
const VIDEOS: readonly [string, number, string, string, string][] = [
  ['video/ritual-de-gotas.webm', 4, '0x4b2e83', '0x2f7f6f', 'Tres gotas, un ritual'],
  ['video/mezcla-en-casa.webm', 3, '0x7a3b12', '0x2f6e4f', 'Mezcla en casa'],
];

const target = (path: string) => {
  const file = join(FILES_DIRECTORY, path);
  mkdirSync(dirname(file), { recursive: true });
  return file;
};

const { pdfs } = demoContent(new Date(), (path) => path);
for (const pdf of pdfs) writeFileSync(target(pdf.path), onePagePdf(pdf.title, pdf.lines));
console.log(`${pdfs.length} PDF`);

/** A gradient from `light` at the top to `dark` at the bottom, with three pale circles. */
function picture(path: string, width: number, height: number, light: string, dark: string): void {
  execFileSync('convert', [
    '-size',
    `${width}x${height}`,
    `gradient:${light}-${dark}`,
    '-fill',
    'rgba(255,255,255,0.22)',
    '-draw',
    `circle ${width * 0.78},${height * 0.25} ${width * 0.88},${height * 0.25}`,
    '-draw',
    `circle ${width * 0.18},${height * 0.8} ${width * 0.24},${height * 0.8}`,
    '-draw',
    `circle ${width * 0.6},${height * 0.78} ${width * 0.64},${height * 0.78}`,
    ...(path.endsWith('.png') ? ['-colors', '64'] : ['-quality', '80']),
    target(path),
  ]);
}

if (!process.argv.includes('--pdf-only')) {
  for (const [path, light, dark] of PICTURES) {
    const [width, height] = path.endsWith('.png') ? [400, 250] : [800, 500];
    picture(path, width, height, light, dark);
  }
  for (const [path, seconds, from, to, caption] of VIDEOS) {
    const text = (value: string, size: number, y: string) =>
      `drawtext=fontfile=${FONT}:text='${value}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}:shadowcolor=0x00000088:shadowx=2:shadowy=2`;
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `gradients=s=480x270:c0=${from}:c1=${to}:x0=0:y0=0:x1=480:y1=270:speed=0.03:d=${seconds}:r=24`,
      '-vf',
      `${text('Ondivar', 44, '(h-text_h)/2-24')},${text(caption, 22, 'h/2+28')}`,
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '40',
      '-row-mt',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-an',
      target(path),
    ]);
    const poster = `img/poster-${path.slice('video/'.length).replace(/\.webm$/, '.jpg')}`;
    picture(poster, 480, 270, from.replace('0x', '#'), to.replace('0x', '#'));
  }
  console.log(`${PICTURES.length} pictures, ${VIDEOS.length} videos and their posters`);
}
