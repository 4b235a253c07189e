// Renders the app's icons from app/assets/*.svg: the store icon, Android's adaptive foreground, the splash
// mark, the browser's favicon and the web app's home-screen icons. Run after changing the drawings.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const icon = path.join(app, 'assets/icon.svg');
const foreground = path.join(app, 'assets/icon-foreground.svg');

const outputs: [string, string, number][] = [
  [icon, 'assets/icon.png', 1024],
  [foreground, 'assets/adaptive-icon.png', 1024],
  [foreground, 'assets/splash-icon.png', 512],
  [icon, 'assets/favicon.png', 48],
  [icon, 'public/icons/icon-192.png', 192],
  [icon, 'public/icons/icon-512.png', 512],
  [icon, 'public/icons/apple-touch-icon.png', 180],
];

for (const [source, target, size] of outputs) {
  await sharp(source, { density: 300 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(app, target));
  console.log(`${target} ${size}x${size}`);
}
