// The unit form's field rules and the record it saves.
import { formatAmount } from '@/data/json/json_writer';
import { type Unit, type UnitStatus } from '@/data/models/unit';
import { amountOrZero, amountRule } from '@/presentation/components/amount_text';
import { type ChangedField, changedFields } from '@/presentation/components/changed_elsewhere_card';
import { type FieldRule } from '@/presentation/components/field_rules';

export type UnitField = 'unitNumber' | 'floor' | 'rentAmount' | 'securityDeposit';

export type UnitFormValues = Record<UnitField, string>;

function required(message: string): FieldRule {
  return (value) => (value.length === 0 ? message : undefined);
}

export const unitFieldRules: Record<UnitField, FieldRule> = {
  unitNumber: required('Please enter unit number'),
  floor: () => undefined,
  // "12,500" and "₹12,500" are amounts; a typo is refused under the field, never saved as 0.
  rentAmount: amountRule('Please enter rent amount'),
  securityDeposit: amountRule('Please enter security deposit'),
};

/** A status as the drop-down shows it: its name in capitals. */
export function unitStatusLabel(status: UnitStatus): string {
  return status.toUpperCase();
}

/** The form's texts at opening: amounts with their fraction ("4500.0"), or the add form's "0". */
export function initialUnitValues(unit?: Unit): UnitFormValues {
  return {
    unitNumber: unit?.unitNumber ?? '',
    floor: unit?.floor ?? '',
    rentAmount: unit ? formatAmount(unit.rentAmount) : '0',
    securityDeposit: unit ? formatAmount(unit.securityDeposit) : '0',
  };
}

/** The unit to send: trimmed texts, no floor when blank, no embedded property. */
export function buildUnit(
  values: UnitFormValues,
  status: UnitStatus,
  propertyId: number,
  edited?: Unit,
): Unit {
  const floor = values.floor.trim();
  return {
    ...(edited?.unitId !== undefined && { unitId: edited.unitId }),
    ...(edited?.tenantId !== undefined && { tenantId: edited.tenantId }),
    ...(edited?.version !== undefined && { version: edited.version }),
    propertyId,
    unitNumber: values.unitNumber.trim(),
    ...(floor.length > 0 && { floor }),
    rentAmount: amountOrZero(values.rentAmount),
    securityDeposit: amountOrZero(values.securityDeposit),
    status,
  };
}

export const OCCUPIED_REFUSAL = 'Cannot update unit: This unit is currently occupied by a tenant.';

export function capacityReachedMessage(totalUnits: number): string {
  return `Cannot add unit: Property capacity limit of ${totalUnits} units reached.`;
}

/** Where the unit saved now differs from the form: its values beside the landlord's. */
export function unitChanges(current: Unit, values: UnitFormValues, status: UnitStatus): ChangedField[] {
  const saved = initialUnitValues(current);
  return changedFields([
    ['Unit Number', saved.unitNumber, values.unitNumber],
    ['Floor', saved.floor, values.floor],
    ['Monthly Rent (₹)', saved.rentAmount, values.rentAmount],
    ['Security Deposit (₹)', saved.securityDeposit, values.securityDeposit],
    ['Occupancy Status', unitStatusLabel(current.status), unitStatusLabel(status)],
  ]);
}
