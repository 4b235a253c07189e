// fontkit's Indic shaper, with the word-initial forms ('init') given as HarfBuzz gives them.
//
// A syllable that starts with a vowel sign written before its consonant (Bengali ে, ৈ, ো, ৌ) takes the font's
// word-initial form of that sign only at the start of a word. fontkit decides "start of a word" as "the
// character before is not a format character or a non-spacing mark", so after a letter too: in the middle
// of "গঙ্গোপাধ্যায়" the e-sign took its word-initial form and the headline broke between it and the letter
// before. HarfBuzz (which browsers and phones shape with) refuses 'init' after any letter, mark or format
// character; this shaper does the same, between fontkit's final reordering and the stage that applies 'init'.
// The tests compare every face's shaping with HarfBuzz's.
import * as fontkit from 'fontkit';
import type { ShapingPlan } from 'fontkit/shapers/DefaultShaper';
import { IndicShaper } from 'fontkit/shapers/IndicShaper';

/** What a stage of fontkit's plan sees of a glyph (fontkit's GlyphInfo). */
interface StageGlyph {
  readonly codePoints: readonly number[];
  readonly features: Record<string, boolean>;
}

/** fontkit's shaping plan as its shapers fill it (its published types show only `add`). */
interface StagedPlan {
  addStage(stage: unknown, global?: boolean): void;
}

// HarfBuzz's range of general categories from "format" to "non-spacing mark": no word starts after these.
const INSIDE_A_WORD = /^[\p{L}\p{M}\p{Cf}\p{Cn}\p{Co}\p{Cs}]$/u;

function initOnlyAtWordStarts(_font: unknown, glyphs: StageGlyph[]): void {
  for (let index = 1; index < glyphs.length; index += 1) {
    const glyph = glyphs[index]!;
    const before = glyphs[index - 1]!.codePoints[0];
    if (
      glyph.features.init === true &&
      before !== undefined &&
      INSIDE_A_WORD.test(String.fromCodePoint(before))
    ) {
      // fontkit applies a local feature to every glyph that has the key, whatever its value.
      delete glyph.features.init;
    }
  }
}

function appliesInit(stage: unknown): boolean {
  if (typeof stage !== 'object' || stage === null || !('local' in stage)) return false;
  const local = stage.local;
  return Array.isArray(local) && local.includes('init');
}

class IndicShaperInitAtWordStarts extends IndicShaper {
  static override planFeatures(plan: ShapingPlan): void {
    const staged = plan as unknown as StagedPlan;
    const addStage = staged.addStage;
    staged.addStage = function (stage, global) {
      if (appliesInit(stage)) addStage.call(this, initOnlyAtWordStarts);
      addStage.call(this, stage, global);
    };
    try {
      super.planFeatures(plan);
    } finally {
      // Back to the plan's own method from its prototype.
      delete (staged as Partial<StagedPlan>).addStage;
    }
  }
}

// fontkit keeps one shaper per script for the process: PDFKit's layouts use this one from now on.
fontkit.registerShaper(IndicShaperInitAtWordStarts);
