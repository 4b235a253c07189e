// The web build cuts the icon font to the names written in the source (scripts/icon-names.ts). These rules
// keep that cut whole: every icon named in the source is a MaterialCommunityIcons glyph (a typo would be
// an empty square), and no icon name is built from pieces (the cut would not see it).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { glyphMap, iconNames, stringLiterals } from '../../scripts/icon-names';

const appSource = path.resolve(__dirname, '..', 'src');
const nodeModules = path.resolve(__dirname, '..', '..', 'node_modules');
const glyphs = glyphMap(nodeModules);

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (/\.tsx?$/.test(entry.name)) yield full;
  }
}

/** JSX attributes and object keys that hold an icon's name (Paper's `icon`, vector icons' `name`). */
const ICON_KEYS = new Set(['icon', 'iconName', 'leftIcon', 'rightIcon']);

interface IconPlace {
  where: string;
  expression: ts.Expression;
}

function iconPlaces(): IconPlace[] {
  const places: IconPlace[] = [];
  for (const file of files(appSource)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const where = (node: ts.Node) =>
      `${path.relative(appSource, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && node.initializer) {
        const tag = node.parent.parent.tagName.getText(source);
        const named = ICON_KEYS.has(node.name.text) || (node.name.text === 'name' && /Icon/.test(tag));
        if (named) {
          const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
          if (value) places.push({ where: where(node), expression: value });
        }
      }
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && ICON_KEYS.has(node.name.text)) {
        places.push({ where: where(node), expression: node.initializer });
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return places;
}

/** The whole names an icon expression can take; undefined parts are values passed on (props, tables). */
function literalsOf(expression: ts.Expression, problems: string[], where: string): string[] {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
    return [expression.text];
  if (ts.isParenthesizedExpression(expression)) return literalsOf(expression.expression, problems, where);
  if (ts.isConditionalExpression(expression)) {
    return [
      ...literalsOf(expression.whenTrue, problems, where),
      ...literalsOf(expression.whenFalse, problems, where),
    ];
  }
  if (
    ts.isTemplateExpression(expression) ||
    (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.PlusToken)
  ) {
    problems.push(`${where}: an icon name built from pieces (${expression.getText()})`);
  }
  return [];
}

describe('icon names in the source', () => {
  const places = iconPlaces();

  it('are found where the app names its icons', () => {
    // The app names far more than this; fewer means the search above stopped finding them.
    expect(places.length).toBeGreaterThan(50);
  });

  it('are MaterialCommunityIcons glyphs, written whole', () => {
    const problems: string[] = [];
    for (const place of places) {
      for (const name of literalsOf(place.expression, problems, place.where)) {
        if (!Object.hasOwn(glyphs, name))
          problems.push(`${place.where}: "${name}" is not a MaterialCommunityIcons icon`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('are all kept by the icon font cut, with the icons the UI libraries draw themselves', () => {
    const { app, libraries } = iconNames(appSource, nodeModules);
    const kept = new Set([...app, ...libraries]);
    const named = places.flatMap((place) => literalsOf(place.expression, [], place.where));
    expect(named.filter((name) => !kept.has(name))).toEqual([]);
    // Paper's own: the checkbox, the drop-down arrow, the date picker's chevrons and pencil.
    for (const name of [
      'checkbox-marked',
      'checkbox-blank-outline',
      'chevron-left',
      'chevron-right',
      'pencil',
    ]) {
      expect(kept).toContain(name);
    }
    // A cut, not the whole font.
    expect(kept.size).toBeLessThan(400);
  });
});

describe('stringLiterals', () => {
  it('reads strings and leaves comments and JSX text out', () => {
    const text =
      "// icon=\"comment\"\nconst a = <Text>Don't 'x'</Text>; const b = { icon: 'home', c: `tab` };";
    expect(stringLiterals(text, 'x.tsx')).toEqual(['home', 'tab']);
  });
});
