// The expense form's rules, apart from the screen: which properties a maintenance expense may name,
// what a change of category does to the chosen property and unit, which units can be chosen, and
// what the amount field takes.
import { formatAmount } from '@/data/json/json_writer';
import { type Property } from '@/data/models/property';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { readAmount } from '@/presentation/components/amount_text';

export const MAINTENANCE = 'Maintenance';

/** The categories offered, in this order. */
export const EXPENSE_CATEGORIES = [
  'Electricity',
  'Water',
  MAINTENANCE,
  'Renovation',
  'Taxes',
  'Other',
] as const;

export interface PropertyChoiceInput {
  category: string;
  properties: readonly Property[];
  /** Every unit of the account, to tell which properties have a let unit. */
  allUnits: readonly Unit[];
  /** The property of the expense being edited; absent for a new expense. */
  editedPropertyId: number | undefined;
}

/**
 * The properties the form offers. Any category but maintenance may name any property; maintenance
 * takes a unit out of letting, so only properties with no occupied unit qualify, and the edited
 * expense's own property.
 */
export function filteredProperties(input: PropertyChoiceInput): Property[] {
  if (input.category !== MAINTENANCE) return [...input.properties];
  const withLetUnit = new Set(
    input.allUnits.filter((unit) => unit.status === UnitStatus.occupied).map((unit) => unit.propertyId),
  );
  return input.properties.filter(
    (property) =>
      (input.editedPropertyId !== undefined && property.propertyId === input.editedPropertyId) ||
      !withLetUnit.has(property.propertyId ?? Number.NaN),
  );
}

export const NO_PROPERTY_MESSAGE =
  'Please select a property. If you have no properties, please add one first in the Properties section.';

/** Why no property can be chosen for maintenance when the account has properties. */
export const EVERY_PROPERTY_LET =
  'Every property has a let unit: maintenance can be logged for a vacant unit only, or under another category.';

/**
 * What the form says when it cannot be saved for want of a property: with no properties at all, to add
 * one; when properties exist but maintenance may name none of them, that every one has a let unit.
 */
export function missingPropertyMessage(propertyCount: number, offeredCount: number): string {
  return propertyCount > 0 && offeredCount === 0 ? EVERY_PROPERTY_LET : NO_PROPERTY_MESSAGE;
}

/** What the form holds that a change of category can change. */
export interface ChoiceState {
  selectedPropertyId: number | undefined;
  selectedUnitId: number | undefined;
  units: readonly Unit[];
}

export interface CategoryChange {
  state: ChoiceState;
  /** The property whose units the form must load next, when the change chose a new property. */
  loadUnitsFor: number | undefined;
}

/**
 * Choosing a category. A newly chosen property starts with no units until its own are loaded, so a
 * unit of the property left behind cannot be chosen meanwhile. Maintenance moves the form to the first property it may name when the chosen
 * one does not qualify, or to none when no property does. Any other category drops the unit and
 * chooses the first property when none was chosen.
 */
export function changeCategory(
  current: ChoiceState,
  category: string,
  context: Omit<PropertyChoiceInput, 'category'>,
): CategoryChange {
  if (category === MAINTENANCE) {
    const offered = filteredProperties({ ...context, category });
    const first = offered[0];
    if (first === undefined) {
      return {
        state: { selectedPropertyId: undefined, selectedUnitId: undefined, units: [] },
        loadUnitsFor: undefined,
      };
    }
    if (!offered.some((property) => property.propertyId === current.selectedPropertyId)) {
      return {
        state: { selectedPropertyId: first.propertyId, selectedUnitId: undefined, units: [] },
        loadUnitsFor: first.propertyId,
      };
    }
    return { state: current, loadUnitsFor: undefined };
  }
  const first = context.properties[0];
  if (current.selectedPropertyId === undefined && first !== undefined) {
    return {
      state: { selectedPropertyId: first.propertyId, selectedUnitId: undefined, units: [] },
      loadUnitsFor: first.propertyId,
    };
  }
  return { state: { ...current, selectedUnitId: undefined }, loadUnitsFor: undefined };
}

/**
 * The units a maintenance expense may name: those not let, and the unit the expense had when the
 * form opened whatever its status (it is under maintenance because of this very expense).
 */
export function selectableUnits(units: readonly Unit[], originalUnitId: number | undefined): Unit[] {
  return units.filter(
    (unit) =>
      unit.status !== UnitStatus.occupied || (originalUnitId !== undefined && unit.unitId === originalUnitId),
  );
}

/** "Unit #101 (vacant)". */
export function unitChoiceLabel(unit: Unit): string {
  return `Unit #${unit.unitNumber} (${unit.status})`;
}

/** Digits with at most one decimal point: what the amount field lets through as it is typed. */
const AMOUNT_AS_TYPED = /^\d*\.?\d*$/;

/**
 * The amount field's text after an edit: letters and a second point are refused (the text stays as
 * it was). A pasted "₹12,500" loses its rupee sign and grouping and is taken as 12500.
 */
export function filterAmountInput(previous: string, next: string): string {
  if (AMOUNT_AS_TYPED.test(next)) return next;
  const pasted = next.replace(/[₹,\s]/g, '');
  return AMOUNT_AS_TYPED.test(pasted) ? pasted : previous;
}

/** The amount field's rule on save. */
export function validateExpenseAmount(text: string): string | undefined {
  if (text.trim().length === 0) return 'Amount is required';
  const value = readAmount(text);
  if (value === undefined) return 'Please enter a valid number';
  if (value === 0) return 'Amount must be greater than zero';
  return undefined;
}

/** The amount to save: the text read as a number, 0 when it is not one. */
export function readExpenseAmount(text: string): number {
  return readAmount(text) ?? 0;
}

/** The edit form's amount text: the shortest form that reads back exactly, with a fraction ("1500.0"). */
export function amountFieldText(amount: number): string {
  return formatAmount(amount);
}
