// The app's one visual theme: Material Design 3 colours grown from the brand seed, Outfit text, and
// the shared look of the top bar, cards, raised buttons and text fields.
import { Hct } from '@material/material-color-utilities';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { configureFonts, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { colorsFromSeed, cssFromArgb } from './color_scheme';
import { LARGE_BOLD_TEXT_SIZE, readableShade } from './contrast';
import { FONT_FAMILY, FONT_WEIGHTS } from './fonts';

export const SEED_COLOR = 0xff4e73df;

/** The brand colours laid over the generated scheme. */
export const BRAND_COLORS = {
  primary: 0xff4e73df,
  secondary: 0xff1a73e8,
  error: 0xffdc3545,
  background: 0xfff8f9fa,
} as const;

const WHITE = '#FFFFFF';

export interface ComponentStyles {
  topBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: 0;
    centerTitle: true;
    /** Bold, so the white title counts as large text on the brand blue. */
    titleWeight: '700';
  };
  card: { backgroundColor: string; elevation: 2; borderRadius: number };
  raisedButton: {
    backgroundColor: string;
    textColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    label: { fontFamily: string; fontSize: number; fontWeight: '700' };
  };
  textField: {
    backgroundColor: string;
    labelColor: string;
    borderRadius: number;
    idleBorderColor: string;
    focusedBorderColor: string;
    focusedBorderWidth: number;
  };
}

/**
 * Colours for text and thin icons on the theme's light surfaces (white cards, the screen background,
 * raised surfaces, the primary container): the brand's primary and error colours, darkened in their
 * own hue until they read at 4.5:1 on every one of those. The brand colours themselves stay for
 * fills, borders and text on them.
 */
export interface TextColors {
  primary: string;
  error: string;
  /** A quiet grey for placeholders ("No file chosen"): the outline's grey, as deep as text needs. */
  muted: string;
}

/**
 * Text on the brand blue: white, in bold at the size that counts as large text, since white on
 * the brand blue reads at 4.33:1, enough for large text only.
 */
export interface OnBrandText {
  color: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: '700';
}

export interface Gradients {
  /** Top to bottom: the primary colour, then a deeper tone of it (keeps white text legible). */
  primary: readonly [string, string];
}

export type AppThemeType = MD3Theme & {
  components: ComponentStyles;
  gradients: Gradients;
  textColors: TextColors;
  onBrandText: OnBrandText;
};

/** The primary colour's hue and chroma at a lower tone. */
function deeperPrimary(tone: number): string {
  const primary = Hct.fromInt(BRAND_COLORS.primary);
  return cssFromArgb(Hct.from(primary.hue, primary.chroma, tone).toInt());
}

/** Every light surface text is drawn on: cards, the screen background and Paper's surfaces. */
function lightSurfaces(colors: MD3Theme['colors']): string[] {
  const { level1, level2, level3, level4, level5 } = colors.elevation;
  return [
    WHITE,
    colors.background,
    colors.surface,
    colors.primaryContainer,
    level1,
    level2,
    level3,
    level4,
    level5,
  ].map((colour) => (colour.startsWith('rgb(') ? hexFromRgb(colour) : colour));
}

function hexFromRgb(css: string): string {
  const [red = 0, green = 0, blue = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function buildLightTheme(): AppThemeType {
  const colors = colorsFromSeed(SEED_COLOR, BRAND_COLORS);
  const primary = cssFromArgb(BRAND_COLORS.primary);
  const surfaces = lightSurfaces(colors);
  const textColors: TextColors = {
    primary: readableShade(primary, surfaces),
    error: readableShade(colors.error, surfaces),
    muted: readableShade(colors.outline, surfaces),
  };
  return {
    ...MD3LightTheme,
    colors,
    // Paper's MD3 type scale (sizes, weights, line heights) with the family swapped for Outfit.
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    components: {
      topBar: {
        backgroundColor: primary,
        foregroundColor: WHITE,
        elevation: 0,
        centerTitle: true,
        titleWeight: FONT_WEIGHTS.bold,
      },
      card: { backgroundColor: WHITE, elevation: 2, borderRadius: 16 },
      raisedButton: {
        backgroundColor: primary,
        textColor: WHITE,
        paddingHorizontal: 24,
        paddingVertical: 14,
        borderRadius: 12,
        // Large text on the brand blue (see OnBrandText).
        label: { fontFamily: FONT_FAMILY, fontSize: LARGE_BOLD_TEXT_SIZE, fontWeight: FONT_WEIGHTS.bold },
      },
      textField: {
        backgroundColor: WHITE,
        // Grey 600: reads as grey and keeps a 4.5:1 contrast on white.
        labelColor: '#757575',
        borderRadius: 12,
        idleBorderColor: '#E0E0E0',
        // Paper draws the focused field's label in its border colour: the text shade keeps it legible.
        focusedBorderColor: textColors.primary,
        focusedBorderWidth: 2,
      },
    },
    gradients: { primary: [primary, deeperPrimary(30)] },
    textColors,
    onBrandText: {
      color: WHITE,
      fontFamily: FONT_FAMILY,
      fontSize: LARGE_BOLD_TEXT_SIZE,
      fontWeight: FONT_WEIGHTS.bold,
    },
  };
}

/** React Navigation's theme, so its containers and headers share the app's colours and fonts. */
function buildNavigationTheme(theme: AppThemeType): NavigationTheme {
  const face = (fontWeight: '400' | '500' | '700') => ({ fontFamily: FONT_FAMILY, fontWeight });
  return {
    dark: false,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.components.topBar.backgroundColor,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: face(FONT_WEIGHTS.regular),
      medium: face(FONT_WEIGHTS.medium),
      bold: face(FONT_WEIGHTS.bold),
      heavy: face(FONT_WEIGHTS.bold),
    },
  };
}

/** Stack header options in the top-bar style: brand background, white content, flat, centred title. */
function buildHeaderOptions(theme: AppThemeType): NativeStackNavigationOptions {
  const { topBar } = theme.components;
  return {
    headerStyle: { backgroundColor: topBar.backgroundColor },
    headerTintColor: topBar.foregroundColor,
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    headerTitleStyle: {
      fontFamily: theme.fonts.titleLarge.fontFamily,
      fontSize: theme.fonts.titleLarge.fontSize,
      fontWeight: topBar.titleWeight,
      color: topBar.foregroundColor,
    },
    contentStyle: { backgroundColor: theme.colors.background },
  };
}

const lightTheme = buildLightTheme();

export const AppTheme = {
  lightTheme,
  navigationTheme: buildNavigationTheme(lightTheme),
  headerOptions: buildHeaderOptions(lightTheme),
} as const;

/** The theme from the nearest PaperProvider, typed with the app's component styles. */
export const useAppTheme = () => useTheme<AppThemeType>();
