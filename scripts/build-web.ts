// Builds the app's web bundle into app/dist (or HOMMARA_WEB_DIR) when it is missing or older than its
// sources. Run with --force to build regardless.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ICON_FONT_SUBSET } from './icon-font.ts';
import { writeServiceWorker } from './service-worker.ts';

/**
 * Builds the web bundle only when its inputs have changed, judged by a digest of their contents
 * and not by file times. The digest is compared with a stamp kept in the output folder; on a
 * mismatch the export runs, compressed copies are added and the new stamp is written. Other
 * scripts import the build function, and running this one directly calls it too.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distDir = process.env.HOMMARA_WEB_DIR
  ? path.resolve(process.env.HOMMARA_WEB_DIR)
  : path.join(appDir, 'dist');
const stampFile = path.join(distDir, '.build-stamp');

/**
 * Sorts each folder by name, so the same tree gives the same order and therefore the same digest.
 */
function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/** A digest of everything that goes into the bundle: sources, settings and the lock file. */
export function sourceDigest(): string {
  const hash = createHash('sha256');
  const inputs = [
    ...filesUnder(path.join(appDir, 'src')),
    ...filesUnder(path.join(appDir, 'public')),
    ...filesUnder(path.join(appDir, 'assets')),
    // The records' shapes and the limits the forms stop at.
    ...filesUnder(path.join(root, 'contract', 'src')),
    // The service worker's code, and the step that writes it with the list of the shell.
    ...filesUnder(path.join(appDir, 'web')),
    path.join(root, 'scripts', 'service-worker.ts'),
    ...['app.config.ts', 'metro.config.js', 'package.json', 'tsconfig.json'].map((name) =>
      path.join(appDir, name),
    ),
    // The icon font's cut follows these too.
    ...['icon-names.ts', 'icon-font.ts'].map((name) => path.join(root, 'scripts', name)),
    path.join(root, 'package-lock.json'),
  ];
  for (const file of inputs) {
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\0`);
  }
  return hash.digest('hex');
}

const COMPRESSIBLE = /\.(js|css|html|json|ttf|svg|webmanifest|map)$/;

/** Writes .br and .gz copies beside each text-like file, at the highest levels: made once, sent often. */
function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    // Files under 1 KB get no copies, as compression would save little.
    if (body.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/**
 * Names the fonts in the page's head, so the browser fetches them beside the script: the app asks for
 * them only once its script has run, and draws nothing before they are there. Fonts are fetched in CORS
 * mode, so the preload must be too or the browser fetches them twice.
 */
function preloadFonts(dir: string): void {
  const page = path.join(dir, 'index.html');
  const fonts = [...filesUnder(path.join(dir, 'assets'))].filter((file) => file.endsWith('.ttf'));
  const links = fonts
    .map((file) => {
      const href = encodeURI(`/${path.relative(dir, file).split(path.sep).join('/')}`);
      return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
    })
    .join('\n');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to put the font preloads before`);
  writeFileSync(page, html.replace('</head>', `${links}\n</head>`));
}

export function buildWebIfStale(force = false): void {
  const digest = sourceDigest();
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && current === digest && existsSync(path.join(distDir, 'index.html'))) return;
  console.log(`Building the web app (${path.relative(root, distDir) || distDir}) ...`);
  // The icon font cut to the icons the app shows, which the export takes instead of the whole font.
  const iconFont = spawnSync(process.execPath, [path.join(root, 'scripts', 'icon-font.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (iconFont.status !== 0) {
    console.error('The icon font could not be made.');
    process.exit(iconFont.status ?? 1);
  }
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'export:web', '--workspace', 'app', '--', '--output-dir', distDir],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, HOMMARA_ICON_FONT: ICON_FONT_SUBSET },
    },
  );
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  preloadFonts(distDir);
  const shell = writeServiceWorker(distDir);
  console.log(`The service worker keeps ${shell.files.length} files (${Math.round(shell.bytes / 1024)} KB).`);
  precompress(distDir);
  writeFileSync(stampFile, `${digest}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWebIfStale(process.argv.includes('--force'));
}
