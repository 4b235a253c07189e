// Fixed status colours of a unit, the same on every screen that shows one.
import { LARGE_TEXT_CONTRAST, overlay, readableShade } from '@/core/theme/contrast';
import { UnitStatus } from '@/data/models/unit';

export const unitStatusColors: Record<UnitStatus, string> = {
  [UnitStatus.vacant]: '#4CAF50',
  [UnitStatus.occupied]: '#FF9800',
  [UnitStatus.maintenance]: '#F44336',
};

/** The colour at 10 % opacity, for a badge's background. */
export function faint(color: string): string {
  return `${color}1A`;
}

const iconColors = new Map<string, string>(
  Object.values(unitStatusColors).map((color) => [
    color,
    readableShade(color, ['#FFFFFF', overlay(color, 0x1a / 255)], LARGE_TEXT_CONTRAST),
  ]),
);

/**
 * The colour's shade for the status icon on its faint badge: an icon that tells the status must
 * stand out from its background at 3:1.
 */
export function statusIconColor(color: string): string {
  return iconColors.get(color) ?? color;
}

/** A status in words, for screen readers and anyone who cannot tell the colours apart. */
export function unitStatusName(status: UnitStatus): string {
  const names: Record<UnitStatus, string> = {
    [UnitStatus.vacant]: 'Vacant',
    [UnitStatus.occupied]: 'Occupied',
    [UnitStatus.maintenance]: 'Under maintenance',
  };
  return names[status];
}
