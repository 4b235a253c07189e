// Which MaterialCommunityIcons the web app can show: every string in the app's source and in the compiled
// code of the UI libraries that draw icons of their own (react-native-paper's checkbox, menus, back arrow;
// react-native-paper-dates' calendar, chevrons, pencil), that names a glyph. A name written whole anywhere
// is kept, so one passed through props or tables is kept too; names are never built from pieces (the app's
// test holds the source to that). Reading the whole text, comments left out, keeps a few glyphs more than
// drawn, never fewer.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** The libraries whose own code names icons, and the folder of the code the bundle takes from each. */
export const ICON_LIBRARIES = ['react-native-paper/lib/module', 'react-native-paper-dates/lib/module'];

export const GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) yield full;
  }
}

/** The string literals of one file, from its syntax tree (comments and JSX text are not strings). */
export function stringLiterals(text: string, fileName: string): string[] {
  const kind = /\.tsx$/.test(fileName)
    ? ts.ScriptKind.TSX
    : /\.ts$/.test(fileName)
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JSX;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    node.forEachChild(visit);
  };
  visit(source);
  return found;
}

export function glyphMap(nodeModules: string): Record<string, number> {
  return JSON.parse(readFileSync(path.join(nodeModules, GLYPH_MAP), 'utf8')) as Record<string, number>;
}

export interface IconNames {
  /** Names the app's own source holds. */
  app: string[];
  /** Names only the libraries' code holds. */
  libraries: string[];
}

/** The glyph names in the app's source and the icon libraries' code, each list sorted. */
export function iconNames(appSource: string, nodeModules: string): IconNames {
  const glyphs = glyphMap(nodeModules);
  const namesIn = (dirs: string[]) => {
    const names = new Set<string>();
    for (const dir of dirs) {
      for (const file of sourceFiles(dir)) {
        for (const literal of stringLiterals(readFileSync(file, 'utf8'), file)) {
          if (Object.hasOwn(glyphs, literal)) names.add(literal);
        }
      }
    }
    return names;
  };
  const app = namesIn([appSource]);
  const libraries = namesIn(ICON_LIBRARIES.map((dir) => path.join(nodeModules, dir)));
  return {
    app: [...app].sort(),
    libraries: [...libraries].filter((name) => !app.has(name)).sort(),
  };
}
