// The app's one visual theme: Material Design 3 colours grown from the brand seed, Outfit text, and
// the shared look of the top bar, cards, raised buttons and text fields.
import { Hct } from '@material/material-color-utilities';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { configureFonts, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { colorsFromSeed, cssFromArgb } from './color_scheme';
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

export interface Gradients {
  /** Top to bottom: the primary colour, then a deeper tone of it (keeps white text legible). */
  primary: readonly [string, string];
}

export type AppThemeType = MD3Theme & { components: ComponentStyles; gradients: Gradients };

/** The primary colour's hue and chroma at a lower tone. */
function deeperPrimary(tone: number): string {
  const primary = Hct.fromInt(BRAND_COLORS.primary);
  return cssFromArgb(Hct.from(primary.hue, primary.chroma, tone).toInt());
}

function buildLightTheme(): AppThemeType {
  const colors = colorsFromSeed(SEED_COLOR, BRAND_COLORS);
  const primary = cssFromArgb(BRAND_COLORS.primary);
  return {
    ...MD3LightTheme,
    colors,
    // Paper's MD3 type scale (sizes, weights, line heights) with the family swapped for Outfit.
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    components: {
      topBar: { backgroundColor: primary, foregroundColor: WHITE, elevation: 0, centerTitle: true },
      card: { backgroundColor: WHITE, elevation: 2, borderRadius: 16 },
      raisedButton: {
        backgroundColor: primary,
        textColor: WHITE,
        paddingHorizontal: 24,
        paddingVertical: 14,
        borderRadius: 12,
        label: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: FONT_WEIGHTS.bold },
      },
      textField: {
        backgroundColor: WHITE,
        // Grey 600: reads as grey and keeps a 4.5:1 contrast on white.
        labelColor: '#757575',
        borderRadius: 12,
        idleBorderColor: '#E0E0E0',
        focusedBorderColor: primary,
        focusedBorderWidth: 2,
      },
    },
    gradients: { primary: [primary, deeperPrimary(30)] },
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
      fontWeight: theme.fonts.titleLarge.fontWeight,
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
