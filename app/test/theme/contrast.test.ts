import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';

import { contrastRatio, overlay, readableShade } from '@/core/theme/contrast';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));

describe('contrastRatio', () => {
  // Known WCAG figures: the extremes, the brand blue on white (4.33, as axe truncates it), the lightest grey that passes.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#4E73DF', '#FFFFFF', 4.34],
    ['#4E73DF', '#F8F9FA', 4.11],
    ['#767676', '#FFFFFF', 4.54],
    ['#DC3545', '#FFFFFF', 4.53],
    ['#123456', '#123456', 1],
  ])('%s on %s reads at %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

describe('overlay', () => {
  it.each([
    ['#FFA000', 0x22 / 255, '#FFFFFF', '#FFF2DD'],
    ['#000000', 0.5, '#FFFFFF', '#808080'],
    ['#4E73DF', 1, '#FFFFFF', '#4E73DF'],
    ['#4E73DF', 0, '#F8F9FA', '#F8F9FA'],
  ])('%s at %d over %s is %s', (color, opacity, base, expected) => {
    expect(overlay(color, opacity, base)).toBe(expected);
  });
});

describe('readableShade', () => {
  it('keeps a colour that reads already', () => {
    expect(readableShade('#2e7d32', ['#FFFFFF'])).toBe('#2E7D32');
  });

  // The brand blue and the status colours of the invoices on the white card and their own tints.
  it.each([
    ['#4E73DF', ['#FFFFFF', '#F8F9FA', '#DBE1FF'], 4.5],
    ['#FFA000', ['#FFFFFF', '#FFF2DD'], 4.5],
    ['#4CAF50', ['#FFFFFF'], 4.5],
    ['#FF9800', ['#FFFFFF', overlay('#FF9800', 0.1)], 3],
    ['#25D366', ['#FFFFFF'], 3],
  ])('darkens %s in its own hue just enough to read on %j at %d:1', (color, backgrounds, minimum) => {
    const shade = readableShade(color, backgrounds, minimum);
    for (const background of backgrounds)
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
    const [original, found] = [hct(color), hct(shade)];
    expect(Math.abs(found.hue - original.hue)).toBeLessThan(4);
    expect(found.tone).toBeLessThan(original.tone);
    // A tone lighter would not do: the shade is no darker than it must be.
    const lighter = hexFromArgb(Hct.from(found.hue, found.chroma, found.tone + 1).toInt());
    expect(backgrounds.some((background) => contrastRatio(lighter, background) < minimum)).toBe(true);
  });

  it('refuses a ratio that no shade reaches', () => {
    expect(() => readableShade('#FFFFFF', ['#777777'], 7)).toThrow('No shade of #FFFFFF reads at 7:1');
  });
});
