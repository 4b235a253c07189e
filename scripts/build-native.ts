// Compiles the Android and iOS bundles offline (Hermes bytecode), so that code which breaks the phone
// builds fails the tests, and prints the size of each platform's main bundle beside the web build's.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const webDir = process.env.HOMMARA_WEB_DIR
  ? path.resolve(process.env.HOMMARA_WEB_DIR)
  : path.join(appDir, 'dist');

/** The main bundle of one platform in an export folder, if there is one. */
function mainBundle(exportDir: string, platform: string): string | undefined {
  const dir = path.join(exportDir, '_expo/static/js', platform);
  if (!existsSync(dir)) return undefined;
  const name = readdirSync(dir).find((file) => /^main-[0-9a-f]+\.(js|hbc)$/.test(file));
  return name === undefined ? undefined : path.join(dir, name);
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

const outDir = mkdtempSync(path.join(tmpdir(), 'hommara-native-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) {
    console.error('The Android and iOS bundles did not build.');
    process.exit(result.status ?? 1);
  }
  const rows: [string, string | undefined][] = [
    ['web', mainBundle(webDir, 'web')],
    ['android', mainBundle(outDir, 'android')],
    ['ios', mainBundle(outDir, 'ios')],
  ];
  for (const [platform, file] of rows) {
    if (file === undefined) {
      if (platform !== 'web') {
        console.error(`No ${platform} bundle was written.`);
        process.exit(1);
      }
      console.log(`bundle size ${platform}: not built`);
      continue;
    }
    const size = statSync(file).size;
    const gzip = gzipSync(readFileSync(file)).length;
    console.log(
      `bundle size ${platform}: ${kilobytes(size)} (${kilobytes(gzip)} gzip) ${path.basename(file)}`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
