/*
 * Checks the light theme's colours, fonts and component styles against fixed brand values and
 * against the Material scheme grown from the seed colour. Brand roles are compared as exact hex
 * strings, while generated ones are also converted to HCT (hue, chroma, tone) and held near the
 * seed within tolerances. Paper's `MD3LightTheme` is the reference in two opposite ways: the
 * derived colours must differ from it, but the font metrics must equal it. The last group tests
 * the ARGB-to-CSS conversion by itself.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3TypescaleKey } from 'react-native-paper';

import { AppTheme, SEED_COLOR } from '@/core/theme/app_theme';
import { cssFromArgb } from '@/core/theme/color_scheme';

const theme = AppTheme.lightTheme;
/**
 * Accepts hex strings only; the elevation colours are written as rgb() text and are therefore read
 * with regular expressions further down.
 */
const hct = (css: string) => Hct.fromInt(argbFromHex(css));
const seed = Hct.fromInt(SEED_COLOR);

describe('AppTheme.lightTheme colours', () => {
  it.each([
    ['primary', '#4E73DF'],
    ['secondary', '#1A73E8'],
    ['error', '#DC3545'],
    ['background', '#F8F9FA'],
  ] as const)('sets %s to the brand colour %s', (role, expected) => {
    expect(theme.colors[role]).toBe(expected);
  });

  // Roles left to the generator keep the seed's hue at their Material tone, not Paper's purple defaults.
  it.each([
    ['primaryContainer', 90],
    ['onPrimaryContainer', 30],
    ['inversePrimary', 80],
  ] as const)('derives %s from the seed hue at tone %d', (role, tone) => {
    const colour = hct(theme.colors[role]);
    // Hue is an angle in degrees. Rounding a colour to 8-bit channels shifts it slightly, so an
    // exact match would be too strict.
    expect(Math.abs(colour.hue - seed.hue)).toBeLessThan(3);
    // The same rounding keeps the tone from landing exactly on 90, 30 or 80, so it is compared as
    // a whole number.
    expect(Math.round(colour.tone)).toBe(tone);
    expect(theme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
  });

  it('keeps the generated neutrals low in colour, tinted toward the seed', () => {
    for (const role of ['surface', 'onSurface', 'outline', 'surfaceVariant'] as const) {
      const colour = hct(theme.colors[role]);
      expect(colour.chroma).toBeLessThan(10);
      // The tolerance is wider than for the containers because in a nearly grey colour one step in
      // a channel turns the hue much further.
      expect(Math.abs(colour.hue - seed.hue)).toBeLessThan(15);
    }
  });

  it('matches the tonal-spot scheme of the seed at known points', () => {
    // Comparing one object rather than six values lets a failure show every differing role at
    // once.
    expect({
      primaryContainer: theme.colors.primaryContainer,
      secondaryContainer: theme.colors.secondaryContainer,
      tertiary: theme.colors.tertiary,
      surface: theme.colors.surface,
      outline: theme.colors.outline,
      onPrimary: theme.colors.onPrimary,
    }).toEqual({
      primaryContainer: '#DBE1FF',
      secondaryContainer: '#DDE1F9',
      tertiary: '#745470',
      surface: '#FAF8FF',
      outline: '#767680',
      onPrimary: '#FFFFFF',
    });
  });

  it('tints raised surfaces with the brand primary, more at each level', () => {
    const levels = (['level1', 'level2', 'level3', 'level4', 'level5'] as const).map(
      (level) => theme.colors.elevation[level],
    );
    // Text that is not in rgb() form gives NaN here, and NaN fails the comparisons below, so a
    // change of format cannot pass unnoticed.
    const blues = levels.map((css) => Number(/rgb\(\d+, \d+, (\d+)\)/.exec(css)?.[1]));
    const reds = levels.map((css) => Number(/rgb\((\d+),/.exec(css)?.[1]));
    expect(new Set(levels).size).toBe(5);
    // The primary is blue: each level loses red against the one below and stays near full blue.
    for (let i = 1; i < 5; i++) expect(reds[i]).toBeLessThan(reds[i - 1]!);
    expect(blues.every((blue) => blue >= 250)).toBe(true);
  });
});

describe('AppTheme.lightTheme type scale', () => {
  // `default` is left out because it is not one of the type scale's variants.
  const variants = Object.keys(MD3LightTheme.fonts).filter((key) => key !== 'default') as MD3TypescaleKey[];

  it('covers the fifteen MD3 variants', () => {
    expect(variants).toHaveLength(15);
  });

  it.each(variants)('%s is Outfit with the MD3 default size and weight', (variant) => {
    // Everything except the family is compared as a whole, so line height and letter spacing must
    // match Paper's as well as size and weight.
    const { fontFamily, ...rest } = theme.fonts[variant];
    const { fontFamily: _system, ...defaults } = MD3LightTheme.fonts[variant];
    expect(fontFamily).toBe('Outfit');
    expect(rest).toEqual(defaults);
  });
});

describe('AppTheme component styles', () => {
  const { components } = theme;

  it('gives the top bar the brand background, white content, no shadow and a centred bold title', () => {
    expect(components.topBar).toEqual({
      backgroundColor: '#4E73DF',
      foregroundColor: '#FFFFFF',
      elevation: 0,
      centerTitle: true,
      titleWeight: '700',
    });
    // `toMatchObject` lets the header options carry further keys, whereas the `toEqual` above pins
    // the top bar's style completely.
    expect(AppTheme.headerOptions).toMatchObject({
      headerStyle: { backgroundColor: '#4E73DF' },
      headerTintColor: '#FFFFFF',
      headerShadowVisible: false,
      headerTitleAlign: 'center',
      headerTitleStyle: { fontFamily: 'Outfit', fontWeight: '700' },
    });
  });

  it('makes cards white, raised 2 and rounded 16', () => {
    expect(components.card).toEqual({ backgroundColor: '#FFFFFF', elevation: 2, borderRadius: 16 });
  });

  // 19 points bold is large text, which white on the brand blue (4.33:1) is legible as.
  it('pads raised buttons 24 by 14, rounds them 12 and sets a 19-point bold label', () => {
    expect(components.raisedButton).toEqual({
      backgroundColor: '#4E73DF',
      textColor: '#FFFFFF',
      paddingHorizontal: 24,
      paddingVertical: 14,
      borderRadius: 12,
      label: { fontFamily: 'Outfit', fontSize: 19, fontWeight: '700' },
    });
  });

  // Paper draws the focused label in the border's colour, so the focus takes the primary's text shade.
  it('fills text fields white with a light grey outline that turns 2 wide and dark primary on focus', () => {
    expect(components.textField).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 12,
      idleBorderColor: '#E0E0E0',
      focusedBorderColor: theme.textColors.primary,
      focusedBorderWidth: 2,
    });
    // The focus colour is a different shade from the brand primary, so it is its hue that is tied
    // to the seed.
    expect(Math.abs(hct(components.textField.focusedBorderColor).hue - seed.hue)).toBeLessThan(3);
    // A chroma below 3 means the label is practically grey.
    expect(hct(components.textField.labelColor).chroma).toBeLessThan(3);
  });

  it('runs the form backdrop from the primary colour down to a deeper tone of the same hue', () => {
    const [top, bottom] = theme.gradients.primary;
    expect(top).toBe('#4E73DF');
    expect(Math.abs(hct(bottom).hue - seed.hue)).toBeLessThan(3);
    // Tone runs from 0 for black to 100 for white, so the bottom must be more than 15 steps darker
    // than the top.
    expect(hct(bottom).tone).toBeLessThan(hct(top).tone - 15);
  });

  it('gives the navigation theme Outfit faces and the screen background', () => {
    expect(AppTheme.navigationTheme.colors.background).toBe('#F8F9FA');
    for (const face of Object.values(AppTheme.navigationTheme.fonts)) expect(face.fontFamily).toBe('Outfit');
  });
});

describe('cssFromArgb', () => {
  // An opaque colour is written as upper-case hex. Otherwise the alpha byte becomes a fraction
  // with three decimals: 0x80 is 128, and 128 / 255 gives 0.502. In the third row the given
  // opacity of 0.4 decides the result although the alpha byte is full.
  it.each([
    [0xff4e73df, undefined, '#4E73DF'],
    [0x804e73df, undefined, 'rgba(78, 115, 223, 0.502)'],
    [0xff000000, 0.4, 'rgba(0, 0, 0, 0.4)'],
  ])('writes %d at opacity %s as %s', (argb, opacity, expected) => {
    expect(cssFromArgb(argb, opacity)).toBe(expected);
  });
});
