// The property form's field rules and the record it saves. Rules take the text as typed and give the
// message for under the field, or undefined when it passes.
import type { Tariff, TariffSlab, WaterBilling } from '@hommara/contract';

import { type Property } from '@/data/models/property';
import { roundToPaisa } from '@/data/money';
import { amountRule, readAmount } from '@/presentation/components/amount_text';
import { type ChangedField, changedFields } from '@/presentation/components/changed_elsewhere_card';
import { type FieldRule, isWholeNumber } from '@/presentation/components/field_rules';

/** The types offered, in menu order; an edited property may carry another, which is kept. */
export const propertyTypes = ['Apartment', 'House', 'Shop', 'Office', 'PG'] as const;

export type PropertyField =
  | 'name'
  | 'address'
  | 'city'
  | 'state'
  | 'pincode'
  | 'totalUnits'
  | 'electricityMeter'
  | 'waterMeter'
  | 'electricityRate'
  | 'waterRate'
  | 'description';

export type PropertyFormValues = Record<PropertyField, string>;

/** Only a text of length zero is empty here: blanks pass and are saved trimmed. */
function required(message: string): FieldRule {
  return (value) => (value.length === 0 ? message : undefined);
}

const DIGITS_ONLY = 'Enter digits only';

export const validateTotalUnits: FieldRule = (value) => {
  const trimmed = value.trim();
  if (trimmed.length === 0) return 'Units required';
  return isWholeNumber(trimmed) ? undefined : DIGITS_ONLY;
};

/** The longest meter number the service keeps. */
export const MAX_METER_NUMBER_LENGTH = 50;

/**
 * Meter numbers are optional text: boards print them with letters and dashes ("MSEDCL-170123456").
 * Only their length is bounded.
 */
export const validateMeterNumber: FieldRule = (value) =>
  [...value.trim()].length > MAX_METER_NUMBER_LENGTH
    ? `Meter number must be at most ${MAX_METER_NUMBER_LENGTH} characters`
    : undefined;

export const propertyFieldRules: Record<PropertyField, FieldRule> = {
  name: required('Please enter property name'),
  address: required('Please enter address'),
  city: required('City required'),
  state: required('State required'),
  pincode: required('Pincode required'),
  totalUnits: validateTotalUnits,
  electricityMeter: validateMeterNumber,
  waterMeter: validateMeterNumber,
  electricityRate: amountRule(),
  waterRate: amountRule(),
  description: () => undefined,
};

/** The water billings offered, with their labels. */
export const waterBillings: ReadonlyArray<{ value: WaterBilling; label: string }> = [
  { value: 'flat', label: 'Flat amount per unit' },
  { value: 'meter', label: 'By meter reading' },
];

export const WATER_RATE_REQUIRED = 'Enter the rate per kilolitre to bill water by meter';

/** The faults of the form beyond each field's own rule: water by meter needs its rate. */
export function propertyFormFaults(
  values: PropertyFormValues,
  waterBilling: WaterBilling,
): Partial<Record<PropertyField, string>> {
  return waterBilling === 'meter' && values.waterRate.trim() === '' ? { waterRate: WATER_RATE_REQUIRED } : {};
}

/**
 * The rate typed as a tariff: none when blank; with the slabs typed, those slabs then the rate for the
 * rest; without, the kept tariff when its rate was left as it was (its slabs stay), else a flat rate.
 */
function tariffOf(
  text: string,
  kept: Tariff | null | undefined,
  slabs?: readonly TariffSlab[],
): Tariff | null | undefined {
  const rate = readAmount(text);
  // Blank clears a rate the property had.
  if (rate === undefined) return kept === undefined || kept === null ? undefined : null;
  if (slabs !== undefined) return { slabs: [...slabs], rate: roundToPaisa(rate) };
  if (kept !== undefined && kept !== null && String(kept.rate) === text.trim()) return kept;
  return { slabs: [], rate: roundToPaisa(rate) };
}

/** The "Total Units" text as an integer, 0 when it is not one. */
export function readTotalUnits(value: string): number {
  const trimmed = value.trim();
  return isWholeNumber(trimmed) ? Number(trimmed) : 0;
}

function optionalText(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed.length === 0 ? undefined : trimmed;
}

/**
 * The property to send: trimmed texts, meters absent when blank (the description stays as empty
 * text), and in edit mode the ids and account fields of the edited property carried over.
 */
export function buildProperty(
  values: PropertyFormValues,
  type: string,
  edited?: Property,
  waterBilling: WaterBilling = edited?.waterBilling ?? 'flat',
  electricitySlabs?: readonly TariffSlab[],
): Property {
  const electricityTariff = tariffOf(values.electricityRate, edited?.electricityTariff, electricitySlabs);
  const waterTariff = tariffOf(values.waterRate, edited?.waterTariff);
  return {
    ...(edited?.propertyId !== undefined && { propertyId: edited.propertyId }),
    ...(edited?.tenantId !== undefined && { tenantId: edited.tenantId }),
    ...(edited?.landlordId !== undefined && { landlordId: edited.landlordId }),
    ...(edited?.version !== undefined && { version: edited.version }),
    name: values.name.trim(),
    type,
    address: values.address.trim(),
    city: values.city.trim(),
    state: values.state.trim(),
    pincode: values.pincode.trim(),
    description: values.description.trim(),
    totalUnits: readTotalUnits(values.totalUnits),
    electricityMeter: optionalText(values.electricityMeter),
    waterMeter: optionalText(values.waterMeter),
    waterBilling,
    ...(electricityTariff !== undefined && { electricityTariff }),
    ...(waterTariff !== undefined && { waterTariff }),
    ...(edited?.waterFlatCharge !== undefined && { waterFlatCharge: edited.waterFlatCharge }),
  };
}

/** The form's texts at opening: the edited property's, or the add form's blanks and "0". */
export function initialPropertyValues(property?: Property): PropertyFormValues {
  return {
    name: property?.name ?? '',
    address: property?.address ?? '',
    city: property?.city ?? '',
    state: property?.state ?? '',
    pincode: property?.pincode ?? '',
    totalUnits: property ? String(property.totalUnits) : '0',
    electricityMeter: property?.electricityMeter ?? '',
    waterMeter: property?.waterMeter ?? '',
    electricityRate: property?.electricityTariff ? String(property.electricityTariff.rate) : '',
    waterRate: property?.waterTariff ? String(property.waterTariff.rate) : '',
    description: property?.description ?? '',
  };
}

/** The refusal shown when the new capacity is below the registered units. */
export function capacityReductionMessage(unitCount: number, newTotalUnits: number): string {
  return (
    `This property currently has ${unitCount} units registered. You cannot change the capacity to ` +
    `${newTotalUnits} (less than ${unitCount}). Please delete the extra units from the property detail ` +
    'dashboard first.'
  );
}

/** Where the property saved now differs from the form: its values beside the landlord's. */
export function propertyChanges(
  current: Property,
  values: PropertyFormValues,
  selectedType: string,
): ChangedField[] {
  const saved = initialPropertyValues(current);
  return changedFields([
    ['Property Name', saved.name, values.name],
    ['Property Type', current.type, selectedType],
    ['Address', saved.address, values.address],
    ['City', saved.city, values.city],
    ['State', saved.state, values.state],
    ['Pincode', saved.pincode, values.pincode],
    ['Total Units', saved.totalUnits, values.totalUnits],
    ['Electricity Meter No.', saved.electricityMeter, values.electricityMeter],
    ['Water Meter No.', saved.waterMeter, values.waterMeter],
    ['Description', saved.description, values.description],
  ]);
}
