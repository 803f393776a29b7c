// Renders the SVG sources in assets/svg/ to the pictures the app and the local backend use.
//   assets/svg/img/NAME.svg      -> app/public/img/... (formats and sizes in APP_PICTURES)
//   assets/svg/uploads/PATH.svg  -> server/uploads/PATH.jpg at the drawing's own size;
//                                   coupons also get a half-size copy under uploads/coupon/small/
// Usage: npm run images
import { copyFile, mkdir, readdir, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTools, importTool } from './tools.mjs';

ensureTools();
const { default: sharp } = await importTool('sharp');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(root, 'assets/svg');
const imgDir = join(root, 'app/public/img');
const uploadsDir = join(root, 'server/uploads');

/** Pictures the screens name by fixed paths: source -> outputs. `width` is the output width in pixels. */
const APP_PICTURES = {
  'pre-loader': [{ file: 'pre-loader.jpg', width: 600 }],
  'no-image': [{ file: 'no-image.png', width: 600 }],
  logo: [{ file: 'logo.png', width: 400 }, { file: 'logo.svg' }],
  'tavra-marker-new': [{ file: 'tavra-marker-new.png', width: 64 }],
  me: [{ file: 'me.png', width: 48 }],
  'pop-icon': [{ file: 'pop-icon.png', width: 600 }],
  'pop-up-SE': [{ file: 'pop-up-SE.png', width: 600 }],
  'pop-up-NO': [{ file: 'pop-up-NO.png', width: 600 }],
  // Shown 40 px wide, drawn at twice that for sharp screens.
  'social-icon-share': [{ file: 'social-icon-share.png', width: 80 }],
  'social-icon-fb': [{ file: 'social-icon-fb.png', width: 80 }],
  'social-icon-twitter': [{ file: 'social-icon-twitter.png', width: 80 }],
  'social-icon-instagram': [{ file: 'social-icon-instagram.png', width: 80 }],
  'icon-512': [
    { file: 'icon-512.png', width: 512 },
    { file: 'icon-192.png', width: 192 },
  ],
  'icon-maskable-512': [{ file: 'icon-maskable-512.png', width: 512 }],
};

// Flat art: JPEG at this quality stays well under 30 KB at 600x400.
const JPEG = { quality: 80, mozjpeg: true };
const PNG = { compressionLevel: 9, palette: true, quality: 90, effort: 8 };

async function render(source, target, width) {
  await mkdir(dirname(target), { recursive: true });
  if (target.endsWith('.svg')) return copyFile(source, target);
  // Render at 2x density and scale down, so edges stay smooth.
  let image = sharp(source, { density: 144 }).resize({ width });
  image = target.endsWith('.png') ? image.png(PNG) : image.flatten({ background: '#fff6ea' }).jpeg(JPEG);
  await image.toFile(target);
}

async function svgFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await svgFiles(path)));
    else if (entry.name.endsWith('.svg')) out.push(path);
  }
  return out.sort();
}

async function main() {
  const written = [];
  for (const [name, outputs] of Object.entries(APP_PICTURES)) {
    for (const { file, width } of outputs) {
      const target = join(imgDir, file);
      await render(join(svgDir, 'img', `${name}.svg`), target, width);
      written.push(target);
    }
  }
  for (const source of await svgFiles(join(svgDir, 'uploads'))) {
    const rel = relative(join(svgDir, 'uploads'), source)
      .split(sep)
      .join('/')
      .replace(/\.svg$/, '');
    const { width } = await sharp(source).metadata();
    const targets = [[join(uploadsDir, `${rel}.jpg`), width]];
    if (rel.startsWith('coupon/'))
      targets.push([join(uploadsDir, 'coupon/small', `${rel.slice(7)}.jpg`), Math.round(width / 2)]);
    for (const [target, w] of targets) {
      await render(source, target, w);
      written.push(target);
    }
  }
  let largest = 0;
  for (const file of written) largest = Math.max(largest, (await stat(file)).size);
  console.log(`${written.length} pictures written, largest ${Math.round(largest / 1024)} KB`);
}

await main();
