// The unit form's field rules and the record it saves.
import { formatAmount } from '@/data/json/json_writer';
import { type Unit, type UnitStatus } from '@/data/models/unit';
import { type FieldRule } from '@/presentation/screens/auth/auth_field_rules';

export type UnitField = 'unitNumber' | 'floor' | 'rentAmount' | 'securityDeposit';

export type UnitFormValues = Record<UnitField, string>;

function required(message: string): FieldRule {
  return (value) => (value.length === 0 ? message : undefined);
}

export const unitFieldRules: Record<UnitField, FieldRule> = {
  unitNumber: required('Please enter unit number'),
  floor: () => undefined,
  rentAmount: required('Please enter rent amount'),
  securityDeposit: required('Please enter security deposit'),
};

/** Optional sign, digits with at most one point, optional exponent: nothing else reads as a number. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number, or 0 when the text is not one. Stricter than `Number`, which takes "" and "0x10",
 * and than `parseFloat`, which takes "12abc".
 */
export function readDecimal(value: string): number {
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : 0;
}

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
    propertyId,
    unitNumber: values.unitNumber.trim(),
    ...(floor.length > 0 && { floor }),
    rentAmount: readDecimal(values.rentAmount),
    securityDeposit: readDecimal(values.securityDeposit),
    status,
  };
}

export const OCCUPIED_REFUSAL = 'Cannot update unit: This unit is currently occupied by a tenant.';

export function capacityReachedMessage(totalUnits: number): string {
  return `Cannot add unit: Property capacity limit of ${totalUnits} units reached.`;
}
