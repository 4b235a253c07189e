// Every pair of a text (or status icon) colour and the background the app draws it on, at the
// contrast WCAG 2.1 AA asks of it: 4.5:1 for text, 3:1 for large text and icons that carry meaning.
import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio, LARGE_BOLD_TEXT_SIZE, overlay } from '@/core/theme/contrast';
import { SUCCESS_GREEN, WARNING_NOTICE, WARNING_ORANGE } from '@/presentation/components/message_bar';
import {
  STATUS_TINT_ALPHA,
  statusColors,
  statusTextColor,
} from '@/presentation/screens/billing/billing_list_rules';
import { categoryColor, categoryTextColor, NEWS_CATEGORIES } from '@/presentation/screens/news/news_rules';
import { statusIconColor, unitStatusColors } from '@/presentation/screens/properties/unit_status_colors';

const theme = AppTheme.lightTheme;
const WHITE = '#FFFFFF';
/**
 * The alpha is text in hexadecimal, so it is read in base 16 and divided by 255 to give the 0 to 1
 * opacity that overlay takes: "1a" would be 26 / 255, about 0.10.
 */
const tint = parseInt(STATUS_TINT_ALPHA, 16) / 255;
/**
 * Brings a theme colour to hex: "rgb(248, 249, 250)" becomes "#f8f9fa", and a value that starts
 * with "#" passes unchanged. Digits after the third number, such as an alpha, are dropped, and a
 * word without digits such as "transparent" would come out as #000000.
 */
const hexOf = (css: string) => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return css.startsWith('#') ? css : `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
};
/**
 * Each surface here is paired below with the primary, error and placeholder text colours, so these
 * nine give 27 cases and one more surface adds three.
 */
const surfaces = [
  WHITE,
  theme.colors.background,
  theme.colors.surface,
  theme.colors.primaryContainer,
  ...(['level1', 'level2', 'level3', 'level4', 'level5'] as const).map((level) =>
    hexOf(theme.colors.elevation[level]),
  ),
];

/**
 * The order matters: the tuple is spread into the test's arguments and fills the placeholders of
 * its title from left to right.
 */
type Pair = [what: string, text: string, background: string, minimum: number];

/**
 * Built while the module loads, since it.each needs its rows before any test runs. The rows spread
 * from statusColors, NEWS_CATEGORIES and unitStatusColors grow with those lists, so a colour added
 * there is tested without a change here.
 */
const pairs: Pair[] = [
  ...surfaces.flatMap((surface): Pair[] => [
    ['primary text', theme.textColors.primary, surface, 4.5],
    ['error text', theme.textColors.error, surface, 4.5],
    ['placeholder text', theme.textColors.muted, surface, 4.5],
  ]),
  ['field label', theme.components.textField.labelColor, WHITE, 4.5],
  ['white large text on the brand blue', theme.onBrandText.color, theme.colors.primary, 3],
  [
    'raised button label',
    theme.components.raisedButton.textColor,
    theme.components.raisedButton.backgroundColor,
    3,
  ],
  ['top-bar title', theme.components.topBar.foregroundColor, theme.components.topBar.backgroundColor, 3],
  ['success message', WHITE, SUCCESS_GREEN, 4.5],
  ['warning message', WHITE, WARNING_ORANGE, 4.5],
  ['warning notice in a form', WARNING_NOTICE.text, WARNING_NOTICE.background, 4.5],
  ['error message', theme.colors.onError, theme.colors.error, 4.5],
  ...Object.entries(statusColors).flatMap(([name, color]): Pair[] => [
    [`${name} status text on the card`, statusTextColor(color), WHITE, 4.5],
    [`${name} status text on its badge`, statusTextColor(color), overlay(color, tint), 4.5],
  ]),
  ['blue status text on the pending box', statusTextColor(statusColors.blue), '#E3F2FD', 4.5],
  ...NEWS_CATEGORIES.slice(1).map((category): Pair => [
    `${category} chip`,
    categoryTextColor(category),
    overlay(categoryColor(category), 0.1),
    4.5,
  ]),
  ...Object.values(unitStatusColors).map((color): Pair => [
    `unit status icon ${color}`,
    statusIconColor(color),
    overlay(color, 0x1a / 255),
    3,
  ]),
];

describe('readable colours', () => {
  it.each(pairs)('%s (%s on %s) reads at %d:1 or more', (_what, text, background, minimum) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimum);
  });

  // The pairs of white on the brand blue are held to 3:1 instead of 4.5:1, which is right for
  // large text alone. A smaller or lighter style would still pass the pairs, so its size and
  // weight are pinned here.
  it('draws text on the brand blue as large text: bold and at least 14 points', () => {
    const styles = [theme.onBrandText, theme.components.raisedButton.label];
    for (const style of styles) {
      expect(style.fontWeight).toBe('700');
      expect(style.fontSize).toBeGreaterThanOrEqual(LARGE_BOLD_TEXT_SIZE);
    }
    // A CSS pixel is 0.75 point (96 to the inch against 72), so the constant must be at least
    // about 18.67 pixels.
    expect(LARGE_BOLD_TEXT_SIZE * 0.75).toBeGreaterThanOrEqual(14);
    expect(theme.fonts.titleLarge.fontSize).toBeGreaterThanOrEqual(LARGE_BOLD_TEXT_SIZE);
    expect(theme.components.topBar.titleWeight).toBe('700');
  });

  it('keeps the brand blue itself for fills', () => {
    expect(theme.colors.primary).toBe('#4E73DF');
    expect(contrastRatio(WHITE, theme.colors.primary)).toBeLessThan(4.5);
  });
});
