// The web app's MaterialCommunityIcons font cut down to the icons the app can show (scripts/icon-names.ts):
// written before the web export, which takes it in place of the whole font (app/metro.config.js). The
// whole font holds 7,000-odd glyphs for about 130 drawn. A name in the list without its glyph in the cut
// font stops the build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

import { glyphMap, iconNames } from './icon-names.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nodeModules = path.join(root, 'node_modules');

export const FULL_ICON_FONT = path.join(
  nodeModules,
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
/** Where the cut font is written; git-ignored, made again by every web build. */
export const ICON_FONT_SUBSET = path.join(root, 'app', 'generated', 'MaterialCommunityIcons.ttf');

export interface IconFontSubset {
  file: string;
  names: number;
  fullBytes: number;
  subsetBytes: number;
}

export async function writeIconFontSubset(): Promise<IconFontSubset> {
  const { app, libraries } = iconNames(path.join(root, 'app', 'src'), nodeModules);
  const glyphs = glyphMap(nodeModules);
  const names = [...app, ...libraries];
  const text = names.map((name) => String.fromCodePoint(glyphs[name]!)).join('');
  const full = readFileSync(FULL_ICON_FONT);
  const subset = await subsetFont(full, text, { targetFormat: 'sfnt' });

  const font = fontkit.create(subset);
  if (!('hasGlyphForCodePoint' in font)) throw new Error('the cut icon font is not a single font');
  const missing = names.filter((name) => !font.hasGlyphForCodePoint(glyphs[name]!));
  if (missing.length > 0) throw new Error(`the cut icon font lacks: ${missing.join(', ')}`);

  mkdirSync(path.dirname(ICON_FONT_SUBSET), { recursive: true });
  writeFileSync(ICON_FONT_SUBSET, subset);
  return { file: ICON_FONT_SUBSET, names: names.length, fullBytes: full.length, subsetBytes: subset.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const made = await writeIconFontSubset();
  console.log(
    `Icon font: ${made.names} icons, ${made.subsetBytes} bytes (the whole font: ${made.fullBytes}) in ${path.relative(root, made.file)}`,
  );
}
