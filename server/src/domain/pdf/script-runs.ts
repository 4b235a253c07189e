// Splits a text into runs that one font sets: one run per stretch of an Indian script (set in that script's
// Noto face) and 'base' runs for everything else (Latin letters, digits, the rupee sign, punctuation: set in
// DejaVu Sans). A name such as "रवि Kumar" is two runs; "रवि कुमार" is one, its space included.

/** The Indian scripts the documents carry a face for, by their Unicode script names. */
export const INDIAN_SCRIPTS = [
  'Devanagari',
  'Bengali',
  'Gujarati',
  'Gurmukhi',
  'Kannada',
  'Malayalam',
  'Oriya',
  'Tamil',
  'Telugu',
] as const;
export type IndianScript = (typeof INDIAN_SCRIPTS)[number];
export type RunScript = IndianScript | 'base';

export interface ScriptRun {
  readonly script: RunScript;
  readonly text: string;
}

const SCRIPT_OF = INDIAN_SCRIPTS.map((script) => ({
  script,
  letter: new RegExp(`^\\p{Script=${script}}$`, 'u'),
  // Signs that several scripts share, such as the danda "।" (Script=Common, listed in their extensions).
  shared: new RegExp(`^\\p{Script_Extensions=${script}}$`, 'u'),
}));
// Combining marks, ZWJ and ZWNJ, variation selectors: they shape with the letter before them.
const INHERITED = /^\p{Script=Inherited}$/u;
const SPACE = /^\s$/u;
const ANY_INDIAN = new RegExp(
  INDIAN_SCRIPTS.map((script) => `\\p{Script_Extensions=${script}}`).join('|'),
  'u',
);

type Kind =
  | { readonly kind: 'strong'; readonly script: RunScript }
  | { readonly kind: 'inherited' }
  | { readonly kind: 'space' }
  | { readonly kind: 'shared'; readonly scripts: readonly IndianScript[] };

function kindOf(char: string): Kind {
  for (const { script, letter } of SCRIPT_OF) if (letter.test(char)) return { kind: 'strong', script };
  if (INHERITED.test(char)) return { kind: 'inherited' };
  if (SPACE.test(char)) return { kind: 'space' };
  const scripts = SCRIPT_OF.filter(({ shared }) => shared.test(char)).map(({ script }) => script);
  if (scripts.length > 0) return { kind: 'shared', scripts };
  return { kind: 'strong', script: 'base' };
}

/** The text cut into runs of one script each, in order; their texts joined give the text back. */
export function scriptRuns(text: string): ScriptRun[] {
  if (text === '') return [];
  if (!ANY_INDIAN.test(text)) return [{ script: 'base', text }];
  const chars = Array.from(text);
  const kinds = chars.map(kindOf);
  // The nearest letter's script on either side of each position (not counting marks, spaces, shared signs).
  const before: Array<RunScript | undefined> = [];
  let last: RunScript | undefined;
  for (const kind of kinds) {
    before.push(last);
    if (kind.kind === 'strong') last = kind.script;
  }
  const after: Array<RunScript | undefined> = new Array(kinds.length);
  last = undefined;
  for (let index = kinds.length - 1; index >= 0; index -= 1) {
    after[index] = last;
    const kind = kinds[index]!;
    if (kind.kind === 'strong') last = kind.script;
  }

  const scripts: RunScript[] = [];
  kinds.forEach((kind, index) => {
    const previous = before[index];
    const next = after[index];
    switch (kind.kind) {
      case 'strong':
        scripts.push(kind.script);
        break;
      case 'inherited':
        // With the character it modifies, whatever that was.
        scripts.push(scripts[index - 1] ?? next ?? 'base');
        break;
      case 'space':
        // Inside a run of one script it stays in the run, so the run keeps its words together.
        scripts.push(previous !== undefined && previous === next ? previous : 'base');
        break;
      case 'shared': {
        const near = [previous, next].find(
          (script): script is IndianScript =>
            script !== undefined && script !== 'base' && kind.scripts.includes(script),
        );
        scripts.push(near ?? kind.scripts[0]!);
        break;
      }
    }
  });

  const runs: ScriptRun[] = [];
  let start = 0;
  for (let index = 1; index <= chars.length; index += 1) {
    if (index === chars.length || scripts[index] !== scripts[start]) {
      runs.push({ script: scripts[start]!, text: chars.slice(start, index).join('') });
      start = index;
    }
  }
  return runs;
}
