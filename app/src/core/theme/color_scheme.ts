// Builds a Paper MD3 colour set from a seed colour with Material's tonal-spot scheme, then lays the
// brand's fixed colours over the generated roles.
import {
  alphaFromArgb,
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

/** Brand colours that win over the generated ones, as 32-bit ARGB values. */
export interface ColorOverrides {
  primary?: number;
  secondary?: number;
  error?: number;
  background?: number;
}

/** "#RRGGBB" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function cssFromArgb(argb: number, opacity = alphaFromArgb(argb) / 255): string {
  if (opacity >= 1) return hexFromArgb(argb).toUpperCase();
  const alpha = Math.round(opacity * 1000) / 1000;
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** `over` laid on `base` at the given opacity, as an opaque colour (Paper's surface tints). */
function blend(base: number, over: number, opacity: number): string {
  const mix = (a: number, b: number) => Math.round(a * (1 - opacity) + b * opacity);
  return `rgb(${mix(redFromArgb(base), redFromArgb(over))}, ${mix(greenFromArgb(base), greenFromArgb(over))}, ${mix(blueFromArgb(base), blueFromArgb(over))})`;
}

// Material's tint opacities for the five raised surface levels, as Paper's own light theme uses them.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export function colorsFromSeed(seed: number, overrides: ColorOverrides = {}): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const primary = overrides.primary ?? scheme.primary;
  const surface = scheme.surface;
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((opacity) =>
    blend(surface, primary, opacity),
  ) as [string, string, string, string, string];
  return {
    primary: cssFromArgb(primary),
    primaryContainer: cssFromArgb(scheme.primaryContainer),
    secondary: cssFromArgb(overrides.secondary ?? scheme.secondary),
    secondaryContainer: cssFromArgb(scheme.secondaryContainer),
    tertiary: cssFromArgb(scheme.tertiary),
    tertiaryContainer: cssFromArgb(scheme.tertiaryContainer),
    surface: cssFromArgb(surface),
    surfaceVariant: cssFromArgb(scheme.surfaceVariant),
    surfaceDisabled: cssFromArgb(scheme.onSurface, 0.12),
    background: cssFromArgb(overrides.background ?? scheme.background),
    error: cssFromArgb(overrides.error ?? scheme.error),
    errorContainer: cssFromArgb(scheme.errorContainer),
    onPrimary: cssFromArgb(scheme.onPrimary),
    onPrimaryContainer: cssFromArgb(scheme.onPrimaryContainer),
    onSecondary: cssFromArgb(scheme.onSecondary),
    onSecondaryContainer: cssFromArgb(scheme.onSecondaryContainer),
    onTertiary: cssFromArgb(scheme.onTertiary),
    onTertiaryContainer: cssFromArgb(scheme.onTertiaryContainer),
    onSurface: cssFromArgb(scheme.onSurface),
    onSurfaceVariant: cssFromArgb(scheme.onSurfaceVariant),
    onSurfaceDisabled: cssFromArgb(scheme.onSurface, 0.38),
    onError: cssFromArgb(scheme.onError),
    onErrorContainer: cssFromArgb(scheme.onErrorContainer),
    onBackground: cssFromArgb(scheme.onBackground),
    outline: cssFromArgb(scheme.outline),
    outlineVariant: cssFromArgb(scheme.outlineVariant),
    inverseSurface: cssFromArgb(scheme.inverseSurface),
    inverseOnSurface: cssFromArgb(scheme.inverseOnSurface),
    inversePrimary: cssFromArgb(scheme.inversePrimary),
    shadow: cssFromArgb(scheme.shadow),
    scrim: cssFromArgb(scheme.scrim),
    backdrop: cssFromArgb(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}
