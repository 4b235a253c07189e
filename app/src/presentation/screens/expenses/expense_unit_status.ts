// What an expense does to its unit's status. A maintenance expense takes its unit out of letting;
// moving the expense to another unit, changing its category or deleting it gives the unit back. Each
// change is a whole unit record sent through the property store. A failed change is logged and the
// expense change stands.
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { type Expense } from '@/data/models/expense';
import { type Unit, UnitStatus } from '@/data/models/unit';

import { MAINTENANCE } from './expense_form_rules';
import { readUnitTag } from './unit_tag';

/** What the expense screens use of the property store. */
export interface UnitStatusStore {
  readonly units: readonly Unit[];
  fetchUnitsByProperty(propertyId: number): Promise<void>;
  updateUnit(unit: Unit): Promise<boolean>;
  readonly errorMessage: string | undefined;
}

/** The unit with another status and every other field the same; the embedded property is not sent. */
export function unitWithStatus(unit: Unit, status: UnitStatus): Unit {
  return {
    ...(unit.unitId !== undefined && { unitId: unit.unitId }),
    ...(unit.tenantId !== undefined && { tenantId: unit.tenantId }),
    propertyId: unit.propertyId,
    unitNumber: unit.unitNumber,
    ...(unit.floor !== undefined && { floor: unit.floor }),
    rentAmount: unit.rentAmount,
    securityDeposit: unit.securityDeposit,
    status,
  };
}

async function sendStatus(store: UnitStatusStore, unit: Unit, status: UnitStatus): Promise<void> {
  if (!(await store.updateUnit(unitWithStatus(unit, status)))) {
    throw new Error(
      store.errorMessage ?? `The service did not take the status of unit ${String(unit.unitId)}`,
    );
  }
}

/** The unit from `candidates`, else from a fresh load of its property's units. */
async function findUnit(
  store: UnitStatusStore,
  unitId: number,
  propertyId: number,
  candidates: readonly Unit[],
): Promise<Unit> {
  const known = candidates.find((unit) => unit.unitId === unitId);
  if (known) return known;
  await store.fetchUnitsByProperty(propertyId);
  const loaded = store.units.find((unit) => unit.unitId === unitId);
  if (!loaded)
    throw new Error(`Unit ${String(unitId)} is not among the units of property ${String(propertyId)}`);
  return loaded;
}

export interface SavedExpenseUnits {
  category: string;
  /** The property the expense now belongs to, and the unit chosen there (if any). */
  propertyId: number;
  selectedUnitId: number | undefined;
  /** The expense as the form opened it; absent for a new expense. */
  original: { propertyId: number; unitId: number | undefined } | undefined;
  /** The units of the chosen property, as the form loaded them. */
  formUnits: readonly Unit[];
}

/**
 * After a successful save: the chosen unit goes under maintenance, and the unit the expense had
 * before goes back to vacant when the expense left it. The old unit is looked for in the property
 * it belonged to, also when the expense moved to another property.
 */
export async function applySavedExpenseUnits(
  store: UnitStatusStore,
  saved: SavedExpenseUnits,
): Promise<void> {
  const maintained = saved.category === MAINTENANCE ? saved.selectedUnitId : undefined;
  if (maintained !== undefined) {
    try {
      const unit = await findUnit(store, maintained, saved.propertyId, saved.formUnits);
      // A unit let meanwhile keeps its renter: maintenance is only for units not let.
      if (unit.status === UnitStatus.occupied) throw new Error(`Unit ${String(maintained)} is let`);
      await sendStatus(store, unit, UnitStatus.maintenance);
    } catch (error) {
      debugLog(`Error setting unit to maintenance status: ${describeFailure(error)}`);
    }
  }
  const left = saved.original?.unitId;
  if (saved.original && left !== undefined && left !== maintained) {
    try {
      const candidates = saved.original.propertyId === saved.propertyId ? saved.formUnits : [];
      const unit = await findUnit(store, left, saved.original.propertyId, candidates);
      // Only a unit this expense put under maintenance is given back; a let unit keeps its renter.
      if (unit.status === UnitStatus.maintenance) await sendStatus(store, unit, UnitStatus.vacant);
    } catch (error) {
      debugLog(`Error reverting old unit status: ${describeFailure(error)}`);
    }
  }
}

/** After a deleted expense: its tagged unit, if any, goes back to vacant. */
export async function freeUnitOfDeletedExpense(store: UnitStatusStore, expense: Expense): Promise<void> {
  const unitId = readUnitTag(expense.description);
  if (unitId === undefined) return;
  try {
    await store.fetchUnitsByProperty(expense.propertyId);
    const unit = store.units.find((candidate) => candidate.unitId === unitId);
    if (!unit)
      throw new Error(
        `Unit ${String(unitId)} is not among the units of property ${String(expense.propertyId)}`,
      );
    if (unit.status === UnitStatus.maintenance) await sendStatus(store, unit, UnitStatus.vacant);
  } catch (error) {
    debugLog(`Error reverting unit status after expense deletion: ${describeFailure(error)}`);
  }
}
