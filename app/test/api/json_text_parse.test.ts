/*
 * Holds `parseJsonText` to the behaviour of `JSON.parse`: equal results for good texts and the
 * same error for bad ones, while long arrays are parsed in slices that let other work run. The
 * generated records make the texts long, and the awkward inputs aim at the places where a text
 * could be cut wrongly. In each comparison `JSON.parse` supplies the expected outcome, so no
 * expected value is written by hand.
 */
import { parseJsonText, SLICED_PARSE_MIN_LENGTH } from '@/core/api/json_text_parse';

/** Records of about 200 characters, enough of them to make a text that is parsed in pieces. */
function records(count: number, extra: (index: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, index) => ({
    rentTransactionId: index + 1,
    amountDue: 5000.5 + index,
    dueDate: '2027-03-05T00:00:00.000',
    renter: {
      renterId: index % 50,
      fullName: `Renter ${index % 50}`,
      unit: { unitId: index % 50, floor: null },
    },
    tags: [index, { nested: [index] }],
    ...extra(index),
  }));
}

/**
 * Awaiting `run()` inside the `try` catches both a direct throw, as from `JSON.parse`, and a
 * rejected promise, as from `parseJsonText`, so one helper serves both.
 */
async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('parseJsonText', () => {
  const texts: [string, string][] = [
    ['records', JSON.stringify(records(4000))],
    // Cutting places inside texts: the plain search finds "},{" there, and escaped quotes and backslashes.
    [
      'texts that look like cutting places',
      JSON.stringify(
        records(4000, (index) => ({
          note: index % 3 === 0 ? `a"},{"rentTransactionId":${index}}]` : `x\\"},{\\\\`,
          payer: '\\',
        })),
      ),
    ],
    ['records written with spaces and new lines', JSON.stringify(records(2000), null, 2)],
    ['numbers', JSON.stringify(Array.from({ length: 60_000 }, (_, index) => index * 1.5))],
    ['texts', JSON.stringify(Array.from({ length: 30_000 }, (_, index) => `item ${index}, {"x"}`))],
    [
      'an array of arrays',
      JSON.stringify(Array.from({ length: 3000 }, (_, index) => records(1, () => ({ index })))),
    ],
    ['an object', JSON.stringify({ items: records(3000) })],
    ['surrounded by white space', `\n  ${JSON.stringify(records(3000))}\n `],
    ['a short array', JSON.stringify(records(3))],
  ];

  it.each(texts)('gives what JSON.parse gives for %s', async (_name, text) => {
    expect(await parseJsonText(text)).toEqual(JSON.parse(text));
  });

  it('lets the event loop run while it parses a long array', async () => {
    // Several megabytes: parsing takes many slices, so the timer falls due between two of them.
    const text = JSON.stringify(records(20_000));
    // Guards the test itself: if the threshold grew or the records shrank, the text might be
    // parsed in too few slices to show anything.
    expect(text.length).toBeGreaterThan(10 * SLICED_PARSE_MIN_LENGTH);
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    // Reads the flag at the moment parsing ends. The timer was set before parsing began, so it is
    // still false here if the event loop was held up throughout.
    const parsed = parseJsonText(text).then(() => timerRan);
    // No timer can fire before the running code gives way, so this holds however the parser works;
    // the next line is the real check.
    expect(timerRan).toBe(false);
    expect(await parsed).toBe(true);
  });

  const good = JSON.stringify(records(4000));
  // The faults sit at different depths, so some come to light only after many good records. Each
  // `replace` with a text pattern changes the first match only; `5100.5` is the amount of the
  // record at index 100, from 5000.5 + 100.
  it.each([
    ['cut short', good.slice(0, good.length - 100)],
    ['cut inside a text', good.slice(0, good.indexOf('Renter 7')) + 'Ren'],
    ['a comma before the end', `${good.slice(0, -1)},]`],
    ['something after the end', `${good} x`],
    [
      'an extra closing brace in the middle',
      good.replace('},{"rentTransactionId":2000', '}},{"rentTransactionId":2000'),
    ],
    [
      'a missing comma between two records',
      good.replace('},{"rentTransactionId":3000', '}{"rentTransactionId":3000'),
    ],
    ['a broken number', good.replace('"amountDue":5100.5', '"amountDue":51.00.5')],
  ])('fails as JSON.parse does on a long text %s', async (_name, text) => {
    const expected = await failureOf(() => JSON.parse(text));
    expect(expected).toBeInstanceOf(SyntaxError);
    const failure = await failureOf(() => parseJsonText(text));
    expect(failure).toBeInstanceOf(SyntaxError);
    // Even the message must match, including any position it names. A position counted from the
    // start of a slice would differ from the one `JSON.parse` gives for the whole text.
    expect((failure as SyntaxError).message).toBe((expected as SyntaxError).message);
  });
});
