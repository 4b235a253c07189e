// How the service's PDFs write text: the runs a text is cut into by script, the shaping of names in every
// Indian script against HarfBuzz, and lines of mixed runs (wrapping, alignment, pages, embedded faces).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import * as hb from 'harfbuzzjs';

import { finish, newDocument, PAGE_MARGIN } from '#src/domain/pdf/pdf-document.ts';
import { type Face, fontFilePath, pdfFont } from '#src/domain/pdf/pdf-fonts.ts';
import { type TextStyle, textWidth, wrapText, writeText } from '#src/domain/pdf/pdf-text.ts';
import { INDIAN_SCRIPTS, type RunScript, scriptRuns } from '#src/domain/pdf/script-runs.ts';

import { INDIAN_NAMES, INDIAN_WORDS } from './fixtures/indian-names.ts';
import { embeddedFonts, popplerText, popplerWords } from './helpers/poppler.ts';

describe('script runs', () => {
  // Label, text and the runs expected in order. 'base' takes Latin text, and also the spaces and
  // signs between runs of different scripts, so 'रवि Kumar' cuts into 'रवि' and ' Kumar' with the
  // space on the second.
  const cases: Array<[string, string, Array<[RunScript, string]>]> = [
    ['Latin alone', 'Ravi Kumar, ₹6,100.00', [['base', 'Ravi Kumar, ₹6,100.00']]],
    ['one script with its space', 'रवि कुमार', [['Devanagari', 'रवि कुमार']]],
    [
      'two scripts: the space between them goes to the base face',
      'रवि Kumar',
      [
        ['Devanagari', 'रवि'],
        ['base', ' Kumar'],
      ],
    ],
    [
      'Latin digits and signs inside an Indian name',
      'फ्लैट 3-बी',
      [
        ['Devanagari', 'फ्लैट'],
        ['base', ' 3-'],
        ['Devanagari', 'बी'],
      ],
    ],
    ['the script’s own digits stay in it', 'मकान १२', [['Devanagari', 'मकान १२']]],
    // ZWNJ (U+200C) and ZWJ (U+200D) change the shaping and must reach the shaper with the letters.
    ['joiners stay with their letters', 'क्‌ष र्‍य', [['Devanagari', 'क्‌ष र्‍य']]],
    ['the danda, shared by scripts, goes with its sentence', 'राम।', [['Devanagari', 'राम।']]],
    ['a shared sign after Bengali letters', 'রাম।', [['Bengali', 'রাম।']]],
    [
      'a danda alone takes the first script that has it',
      'A।',
      [
        ['base', 'A'],
        ['Devanagari', '।'],
      ],
    ],
    [
      'neighbouring scripts stay apart',
      'সৌমিত্র செல்வி',
      [
        ['Bengali', 'সৌমিত্র'],
        ['base', ' '],
        ['Tamil', 'செல்வி'],
      ],
    ],
    ['a combining accent stays with its Latin letter', 'Jose\u0301', [['base', 'Jose\u0301']]],
    ['no text, no run', '', []],
  ];
  for (const [label, text, runs] of cases) {
    it(label, () => {
      const found = scriptRuns(text);
      assert.deepEqual(
        found.map((run) => [run.script, run.text]),
        runs,
      );
      // Joined, the runs must give the text back. This also guards the table: a row that left out
      // a character scriptRuns lost as well would pass the comparison above.
      assert.equal(found.map((run) => run.text).join(''), text);
    });
  }

  it('gives each of the nine names to its own script in one run', () => {
    for (const script of INDIAN_SCRIPTS) {
      // Here whole runs are compared, so a run must hold a script and a text and nothing more.
      assert.deepEqual(scriptRuns(INDIAN_NAMES[script]), [{ script, text: INDIAN_NAMES[script] }], script);
    }
  });
});

// fontkit shapes what PDFKit draws; HarfBuzz is the shaper browsers and phones use, so text that shapes
// alike in both prints as a reader of that script expects: conjuncts, signs before or around their
// consonant, reph, chillu letters. Bengali's "চট্টোপাধ্যায়" and "গঙ্গোপাধ্যায়" differed until the Indic
// shaper gave word-initial forms as HarfBuzz does (indic-shaping.ts).
describe('shaping in every Indian script, fontkit against HarfBuzz', () => {
  const faces: Face[] = ['regular', 'bold'];
  for (const script of INDIAN_SCRIPTS) {
    for (const face of faces) {
      it(`${script}, ${face}`, () => {
        // The parsed font PDFKit draws every document's text with.
        const font = pdfFont(script, face).parsed;
        // HarfBuzz reads the file of the same script and face, because glyph ids mean something
        // only within one font.
        const bytes = readFileSync(fontFilePath(script, face));
        // No scale is set, so HarfBuzz works in the font's own units, as fontkit's layout does,
        // and the numbers compare without conversion.
        const reference = new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(bytes))));
        const dottedCircle = font.glyphForCodePoint(0x25cc).id;
        // Words are shaped together and then one by one, so that each also stands at the very
        // start of a text, where forms can differ.
        const texts = [INDIAN_NAMES[script], INDIAN_WORDS[script], ...INDIAN_WORDS[script].split(' ')];
        for (const text of texts) {
          const run = font.layout(text);
          // Glyph ids alone would miss a sign drawn in the wrong place, so the advance and both
          // offsets are compared with them.
          const ours = run.glyphs.map((glyph, index) => {
            const { xAdvance, xOffset, yOffset } = run.positions[index]!;
            return [glyph.id, xAdvance, xOffset, yOffset];
          });

          const buffer = new hb.Buffer();
          buffer.addText(text);
          // Sets the script and direction from the text added just before; shaping needs a
          // direction, so this has to come between the two calls.
          buffer.guessSegmentProperties();
          hb.shape(reference, buffer);
          const positions = buffer.getGlyphPositions();
          const theirs = buffer.getGlyphInfos().map((info, index) => {
            const { xAdvance, xOffset, yOffset } = positions[index]!;
            // After shaping, codepoint holds the glyph's id in the font, no longer the Unicode
            // character.
            return [info.codepoint, xAdvance, xOffset, yOffset];
          });
          assert.deepEqual(ours, theirs, text);

          // No missing glyph, and no dotted circle that a shaper puts under a sign it cannot attach.
          assert.ok(
            run.glyphs.every((glyph) => glyph.id !== 0 && glyph.id !== dottedCircle),
            `${text}: ${run.glyphs.map((glyph) => glyph.id).join(' ')}`,
          );
        }
      });
    }
  }
});

const body: TextStyle = { face: 'regular', size: 12, color: '#000000' };

/**
 * The page is added here because newDocument opens none: the paging test below counts on the first
 * text being on page 1.
 */
async function pdfOf(draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  const doc = newDocument('Test', 'Test');
  doc.addPage();
  draw(doc);
  return finish(doc);
}

describe('lines of mixed runs', () => {
  const text =
    'Received with thanks from रवि Kumar and செல்வி கோபாலகிருஷ்ணன் the rent of Flat 3, সূর্যোদয় নিবাস, ' +
    '14 Anna Salai, சென்னை, for March 2026';

  it('wrap at spaces, each line within the width and as full as the next word allows', () => {
    const width = 200;
    const lines = wrapText(text, body, width);
    // With a single line the checks between neighbouring lines would have nothing to compare, so a
    // minimum is asserted first.
    assert.ok(lines.length >= 4, lines.join(' | '));
    assert.equal(lines.join(' '), text, 'words kept whole and in order');
    lines.forEach((line, index) => {
      assert.ok(textWidth(line, body) <= width, `${line}: ${textWidth(line, body)}`);
      // The last line has no successor, so it is held to the width only and may be short.
      const nextWord = lines[index + 1]?.split(' ')[0];
      if (nextWord !== undefined) {
        // Had the next word fitted with its space, the line was broken too early.
        assert.ok(textWidth(`${line} ${nextWord}`, body) > width, `"${nextWord}" fitted on "${line}"`);
      }
    });
  });

  it('cut a word longer than the line between whole clusters, and keep blank lines', () => {
    // There is no space to break at, and at 12 points the word is wider than the 40 allowed, so it
    // must be cut inside.
    const word = 'क्षत्रियश्रीप्रसादद्विवेदीत्रिपाठी';
    const lines = wrapText(word, body, 40);
    assert.ok(lines.length > 1, lines.join(' | '));
    // Joined without a separator: a cut adds no hyphen and drops nothing.
    assert.equal(lines.join(''), word);
    // Splits a text into what a reader sees as single characters, a consonant with its signs being
    // one. A cut inside such a cluster would give two pieces where the whole word has one, and the
    // lists would differ.
    const clusters = (text: string) =>
      [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
        ({ segment }) => segment,
      );
    // Every cut falls between grapheme clusters of the whole word: no line starts with a sign or a virama.
    assert.deepEqual(lines.flatMap(clusters), clusters(word));
    // The empty line between paragraphs is kept as '', but the newline at the end starts no
    // further line.
    assert.deepEqual(wrapText('Tenant\n\nरवि कुमार\n', body, 300), ['Tenant', '', 'रवि कुमार']);
    assert.deepEqual(wrapText('रवि कुमार  ', body, 300), ['रवि कुमार'], 'spaces at the end take no room');
  });

  it('measure a run in its own face: a right-aligned mixed line ends at the right edge', async () => {
    // The box runs from x = 100 to 400, so its middle is at 250. Both lines are checked against
    // these with half a point to spare.
    const place = { x: 100, y: 100, width: 300 };
    const pdf = await pdfOf((doc) => {
      writeText(doc, 'श्रीमती क्षमा Tripathi', body, { ...place, align: 'right' });
      writeText(doc, 'Tenant (ಲಕ್ಷ್ಮೀ ಶ್ರೀನಿವಾಸ)', body, { ...place, y: 200, align: 'center' });
    });
    const words = popplerWords(pdf);
    // Takes the first box with exactly this text, and lists all words found when there is none.
    const word = (text: string) => {
      const found = words.find((box) => box.text === text);
      assert.ok(found, `${text} in ${words.map((box) => box.text).join(' ')}`);
      return found;
    };
    assert.ok(
      Math.abs(word('Tripathi').xMax - (place.x + place.width)) < 0.5,
      JSON.stringify(word('Tripathi')),
    );
    // Centred: the Latin word before the name and the bracket after it lie evenly around the middle.
    const centre = (word('Tenant').xMin + word(')').xMax) / 2;
    assert.ok(Math.abs(centre - (place.x + place.width / 2)) < 0.5, `centre at ${centre}`);
  });

  it('give back each Indian run whole, in reading order, and start a new page at the bottom margin', async () => {
    const pdf = await pdfOf((doc) => {
      writeText(doc, text, body, { x: PAGE_MARGIN, y: PAGE_MARGIN, width: 200 });
      // Starts 40 points above the bottom margin, too little for a text that needs at least four
      // lines at this width, so the rest has to move to a new page.
      writeText(doc, text, body, { x: PAGE_MARGIN, y: doc.page.height - PAGE_MARGIN - 40, width: 200 });
    });
    const read = popplerText(pdf);
    for (const name of ['रवि', 'செல்வி கோபாலகிருஷ்ணன்', 'সূর্যোদয় নিবাস', 'சென்னை']) {
      // Splitting at a name leaves one piece more than its occurrences, and the text was written
      // twice. A name whose letters came back in another order would not be counted.
      assert.equal(read.split(name).length - 1, 2, `${name} twice in: ${read}`);
    }
    // A Set keeps the order in which values were first added, so this also checks that page 1 is
    // read before page 2.
    const pages = new Set(popplerWords(pdf).map((box) => box.page));
    assert.deepEqual([...pages], [1, 2], 'the second text runs onto a second page');
    // Positions grow down the page, so the largest yMin belongs to the lowest line on it.
    const lastOnFirst = popplerWords(pdf)
      .filter((box) => box.page === 1)
      .reduce((low, box) => Math.max(low, box.yMin), 0);
    // Uses 842 as the page height in points, since the document that gave doc.page.height above is
    // local to the drawing callback.
    assert.ok(lastOnFirst < 842 - PAGE_MARGIN, `a line at ${lastOnFirst} past the bottom margin`);
  });

  it('embed only the faces the text uses', async () => {
    // Latin letters, digits and the rupee sign all come from the base face, so one font is enough.
    const latin = await pdfOf((doc) =>
      writeText(doc, 'Ravi Kumar ₹6,100.00', body, { x: 56, y: 56, width: 300 }),
    );
    assert.deepEqual(embeddedFonts(latin), ['DejaVuSans']);
    // Regular and bold are mixed over two scripts: only the Gurmukhi word is bold, so neither a
    // bold Gujarati nor a bold base face may be embedded. ' Patel' brings in the base face.
    const mixed = await pdfOf((doc) => {
      writeText(doc, 'ગુજરાતી Patel', body, { x: 56, y: 56, width: 300 });
      writeText(doc, 'ਕੌਰ', { ...body, face: 'bold' }, { x: 56, y: 100, width: 300 });
    });
    assert.deepEqual(embeddedFonts(mixed), [
      'DejaVuSans',
      'NotoSansGujarati-Regular',
      'NotoSansGurmukhi-Bold',
    ]);
  });
});
