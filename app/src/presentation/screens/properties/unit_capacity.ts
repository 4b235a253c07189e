// A property may hold at most `totalUnits` units, and its capacity may not drop below the units it
// already has. The detail screen's "Add Unit" button and the unit form ask the same question.

/** Another unit fits only while the count is below the capacity. */
export function canAddUnit(unitCount: number, totalUnits: number): boolean {
  return unitCount < totalUnits;
}

/** Lowering to exactly the registered count is allowed. */
export function canSetCapacity(newTotalUnits: number, unitCount: number): boolean {
  return newTotalUnits >= unitCount;
}
