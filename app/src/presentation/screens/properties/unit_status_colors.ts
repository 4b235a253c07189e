// Fixed status colours of a unit, the same on every screen that shows one.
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

/** A status in words, for screen readers and anyone who cannot tell the colours apart. */
export function unitStatusName(status: UnitStatus): string {
  const names: Record<UnitStatus, string> = {
    [UnitStatus.vacant]: 'Vacant',
    [UnitStatus.occupied]: 'Occupied',
    [UnitStatus.maintenance]: 'Under maintenance',
  };
  return names[status];
}
