// The dashboard's figure colours, and each as text: the same hue, dark enough to read on a white card.
import { readableShade } from '@/core/theme/contrast';

export const dashboardColors = {
  blue: '#2196F3',
  teal: '#009688',
  green: '#4CAF50',
  orange: '#FF9800',
  indigo: '#3F51B5',
  red: '#F44336',
  /** The bar with nothing to show. */
  lightGrey: '#E0E0E0',
} as const;

const figureTextColors = new Map<string, string>(
  Object.values(dashboardColors).map((color) => [color, readableShade(color, ['#FFFFFF'])]),
);

/** A figure colour as its text on the white card. */
export function figureTextColor(color: string): string {
  return figureTextColors.get(color) ?? color;
}
