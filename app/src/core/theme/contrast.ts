// Contrast between colours as WCAG 2.1 measures it, and the one way the app finds a readable shade
// of a colour: the same hue and chroma, darker, until its text reads on every light background it
// is drawn on.
import { argbFromHex, Contrast, Hct, hexFromArgb, xyzFromArgb } from '@material/material-color-utilities';

/** What WCAG 2.1 AA asks of normal text against its background. */
export const TEXT_CONTRAST = 4.5;

/** What WCAG 2.1 AA asks of large text (24 px, or 18.66 px bold) and of icons that carry meaning. */
export const LARGE_TEXT_CONTRAST = 3;

/**
 * The smallest bold text that counts as large (14 pt); on the brand blue, whose contrast with white
 * is 4.33:1, text must be at least this or regular text of 24 px.
 */
export const LARGE_BOLD_TEXT_SIZE = 19;

/** WCAG's ratio of the relative luminances of two opaque "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => xyzFromArgb(argbFromHex(hex))[1] ?? 0;
  return Contrast.ratioOfYs(luminance(a), luminance(b));
}

/** `color` laid over `base` at `opacity`, as the opaque colour a translucent tint shows. */
export function overlay(color: string, opacity: number, base = '#FFFFFF'): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) =>
    Math.round(channel(base, at) * (1 - opacity) + channel(color, at) * opacity),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * `color` itself when it reads at `minimum` against every one of `backgrounds`; otherwise the
 * lightest darker tone of its hue that does, so a status keeps its colour and becomes legible.
 */
export function readableShade(
  color: string,
  backgrounds: readonly string[],
  minimum: number = TEXT_CONTRAST,
): string {
  const reads = (candidate: string) =>
    backgrounds.every((background) => contrastRatio(candidate, background) >= minimum);
  const start = color.toUpperCase();
  if (reads(start)) return start;
  const { hue, chroma, tone } = Hct.fromInt(argbFromHex(color));
  // Half a tone at a time: the result is the lightest shade that passes once rounded to 8 bits.
  for (let next = Math.floor(tone * 2) / 2; next >= 0; next -= 0.5) {
    const candidate = hexFromArgb(Hct.from(hue, chroma, next).toInt()).toUpperCase();
    if (reads(candidate)) return candidate;
  }
  throw new Error(`No shade of ${color} reads at ${minimum}:1 on ${backgrounds.join(', ')}`);
}
