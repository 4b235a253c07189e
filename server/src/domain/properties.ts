// Properties of an account: the list, creation, changes within the capacity rule, and deletion together
// with everything that hangs on the property.
import type { Property, PropertyBody, PropertyRatesBody } from '@hommara/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { compiledOnce } from '#src/db/compiled-query.ts';
import { idValue } from '#src/db/id-value.ts';
import type { Database, PropertyTable, WaterBilling } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { fieldLabel } from './field-labels.ts';
import { roundToPaisa } from './money.ts';
import { DEFAULT_RENT_TERMS, requestedTerms, termColumns, termsOf } from './rent-terms.ts';
import { locked, type LockStrength } from './row-locks.ts';
import { storedTariff, tariffText } from './tariff-text.ts';
import { type Tariff, tariffFault } from './tariffs.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

export type PropertyRow = Selectable<PropertyTable>;

export type PropertyInput = PropertyBody;

/** A property as the app reads it. */
export type PropertyRecord = Property;

export function propertyRecord(row: Omit<PropertyRow, 'created_at' | 'updated_at'>): PropertyRecord {
  // One account is one scope, and its owner is the landlord: both ids are the account's.
  const owner = String(row.account_id);
  return {
    propertyId: row.id,
    tenantId: owner,
    landlordId: owner,
    name: row.name,
    type: row.type,
    address: row.address,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    description: row.description,
    totalUnits: row.total_units,
    electricityMeter: row.electricity_meter,
    waterMeter: row.water_meter,
    electricityTariff: storedTariff(row.electricity_tariff),
    waterBilling: row.water_billing,
    waterFlatCharge: row.water_flat_charge,
    waterTariff: storedTariff(row.water_tariff),
    ...termsOf(row),
  };
}

/** The property's columns, prefixed "p_", for a query that joins `properties` to embed the property. */
export const EMBEDDED_PROPERTY_COLUMNS = [
  'properties.name as p_name',
  'properties.type as p_type',
  'properties.address as p_address',
  'properties.city as p_city',
  'properties.state as p_state',
  'properties.pincode as p_pincode',
  'properties.description as p_description',
  'properties.total_units as p_total_units',
  'properties.electricity_meter as p_electricity_meter',
  'properties.water_meter as p_water_meter',
  'properties.electricity_tariff as p_electricity_tariff',
  'properties.water_billing as p_water_billing',
  'properties.water_flat_charge as p_water_flat_charge',
  'properties.water_tariff as p_water_tariff',
  'properties.due_day as p_due_day',
  'properties.rent_in_arrears as p_rent_in_arrears',
  'properties.late_fee_policy as p_late_fee_policy',
  'properties.late_fee_amount as p_late_fee_amount',
  'properties.late_fee_grace_days as p_late_fee_grace_days',
  'properties.late_fee_since as p_late_fee_since',
] as const;

/** A row that carries its property through `EMBEDDED_PROPERTY_COLUMNS`. */
export interface EmbeddedPropertyColumns {
  property_id: number;
  account_id: number;
  p_name: string;
  p_type: string;
  p_address: string;
  p_city: string;
  p_state: string;
  p_pincode: string;
  p_description: string | null;
  p_total_units: number;
  p_electricity_meter: string | null;
  p_water_meter: string | null;
  p_electricity_tariff: string | null;
  p_water_billing: WaterBilling;
  p_water_flat_charge: number | null;
  p_water_tariff: string | null;
  p_due_day: number;
  p_rent_in_arrears: number;
  p_late_fee_policy: PropertyRow['late_fee_policy'];
  p_late_fee_amount: number;
  p_late_fee_grace_days: number;
  p_late_fee_since: string | null;
}

export function embeddedPropertyRecord(row: EmbeddedPropertyColumns): PropertyRecord {
  return propertyRecord({
    id: row.property_id,
    account_id: row.account_id,
    name: row.p_name,
    type: row.p_type,
    address: row.p_address,
    city: row.p_city,
    state: row.p_state,
    pincode: row.p_pincode,
    description: row.p_description,
    total_units: row.p_total_units,
    electricity_meter: row.p_electricity_meter,
    water_meter: row.p_water_meter,
    electricity_tariff: row.p_electricity_tariff,
    water_billing: row.p_water_billing,
    water_flat_charge: row.p_water_flat_charge,
    water_tariff: row.p_water_tariff,
    due_day: row.p_due_day,
    rent_in_arrears: row.p_rent_in_arrears,
    late_fee_policy: row.p_late_fee_policy,
    late_fee_amount: row.p_late_fee_amount,
    late_fee_grace_days: row.p_late_fee_grace_days,
    late_fee_since: row.p_late_fee_since,
  });
}

/** The rates and water billing the request names: a key left out is not among them (it keeps what is stored). */
function rateColumns(
  input: Pick<PropertyInput, 'electricityTariff' | 'waterBilling' | 'waterFlatCharge' | 'waterTariff'>,
) {
  return {
    ...(input.electricityTariff !== undefined && { electricity_tariff: tariffText(input.electricityTariff) }),
    ...(input.waterBilling !== undefined && { water_billing: input.waterBilling }),
    ...(input.waterFlatCharge !== undefined && {
      water_flat_charge: input.waterFlatCharge === null ? null : roundToPaisa(input.waterFlatCharge),
    }),
    ...(input.waterTariff !== undefined && { water_tariff: tariffText(input.waterTariff) }),
  };
}

interface Rates {
  electricity_tariff: string | null;
  water_billing: WaterBilling;
  water_tariff: string | null;
}

/** The rates a property is left with must be usable: slabs in order, and a water rate when water is metered. */
function checkRates(rates: Rates): void {
  const checks: Array<[string, Tariff | null]> = [
    ['electricityTariff', storedTariff(rates.electricity_tariff)],
    ['waterTariff', storedTariff(rates.water_tariff)],
  ];
  for (const [key, tariff] of checks) {
    const fault = tariff === null ? undefined : tariffFault(tariff, fieldLabel(key));
    if (fault !== undefined) throw new DomainError('invalid', fault);
  }
  if (rates.water_billing === 'meter' && rates.water_tariff === null) {
    throw new DomainError('invalid', 'Water billed by meter needs a water rate per kilolitre');
  }
}

function columns(input: PropertyInput) {
  return {
    name: input.name,
    type: input.type,
    address: input.address,
    city: input.city,
    state: input.state,
    pincode: input.pincode,
    description: input.description ?? null,
    total_units: input.totalUnits,
    electricity_meter: input.electricityMeter ?? null,
    water_meter: input.waterMeter ?? null,
  };
}

export const PROPERTY_NOT_FOUND = 'Property not found';

const propertiesOf = compiledOnce((db, accountId: number) =>
  db.selectFrom('properties').selectAll().where('account_id', '=', idValue(accountId)).orderBy('id'),
);

export async function listProperties(db: Kysely<Database>, accountId: number): Promise<PropertyRecord[]> {
  return (await propertiesOf(db, accountId)).map(propertyRecord);
}

/** The account's property, locked for the rest of the transaction; 404 for any other id. */
export async function lockProperty(
  trx: Kysely<Database>,
  accountId: number,
  id: number,
  strength: LockStrength = 'update',
): Promise<PropertyRow> {
  const row = await locked(
    trx,
    trx.selectFrom('properties').selectAll().where('id', '=', id).where('account_id', '=', accountId),
    strength,
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', PROPERTY_NOT_FOUND);
  return row;
}

/** The account's property as the service answers it; undefined for any other id. */
export async function findProperty(
  db: Kysely<Database>,
  accountId: number,
  id: number,
): Promise<PropertyRecord | undefined> {
  const row = await db
    .selectFrom('properties')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row === undefined ? undefined : propertyRecord(row);
}

export async function countUnits(trx: Kysely<Database>, propertyId: number): Promise<number> {
  const { count } = await trx
    .selectFrom('units')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('property_id', '=', propertyId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function createProperty(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  input: PropertyInput,
): Promise<PropertyRecord> {
  const now = clock().toISOString();
  const rates = {
    electricity_tariff: null,
    water_billing: 'flat' as const,
    water_tariff: null,
    ...rateColumns(input),
  };
  checkRates(rates);
  const terms = termColumns(requestedTerms(input, DEFAULT_RENT_TERMS), undefined, now);
  const row = await db
    .insertInto('properties')
    .values({
      ...columns(input),
      ...rates,
      ...terms,
      account_id: accountId,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return propertyRecord(row);
}

/** Replaces the property's fields; the capacity may not fall below the units it already has. */
export async function updateProperty(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  id: number,
  input: PropertyInput,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await lockProperty(trx, accountId, id);
    await guard(trx);
    const rates = rateColumns(input);
    checkRates({ ...stored, ...rates });
    const now = clock().toISOString();
    const terms = termColumns(
      requestedTerms(input, termsOf(stored)),
      { terms: termsOf(stored), since: stored.late_fee_since },
      now,
    );
    const units = await countUnits(trx, id);
    if (input.totalUnits < units) {
      throw new DomainError(
        'conflict',
        `This property has ${units} units registered: its capacity cannot be lowered to ${input.totalUnits}. ` +
          'Delete the extra units first.',
      );
    }
    await trx
      .updateTable('properties')
      .set({ ...columns(input), ...rates, ...terms, updated_at: now })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
  });
}

/** Changes only the property's rates, as month billing saves a rate changed for the month. */
export async function updatePropertyRates(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  id: number,
  input: PropertyRatesBody,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await lockProperty(trx, accountId, id);
    await guard(trx);
    const rates = rateColumns(input);
    checkRates({ ...stored, ...rates });
    await trx
      .updateTable('properties')
      .set({ ...rates, updated_at: clock().toISOString() })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
  });
}

/**
 * Deletes the property with its units, their renters and invoices, its expenses and its housing-loan
 * interest, all or nothing.
 */
export async function deleteProperty(
  db: Kysely<Database>,
  accountId: number,
  id: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockProperty(trx, accountId, id);
    await guard(trx);
    const unitIds = trx
      .selectFrom('units')
      .select('id')
      .where('property_id', '=', id)
      .where('account_id', '=', accountId);
    // The units before anything that hangs on them: a renter or invoice being added to one finishes
    // first (and is deleted below) or waits and then finds its unit gone, never a lock cycle.
    await locked(trx, unitIds).execute();
    const renterIds = trx.selectFrom('renters').select('id').where('unit_id', 'in', unitIds);
    await trx
      .deleteFrom('rent_transactions')
      .where('account_id', '=', accountId)
      .where('unit_id', 'in', unitIds)
      .execute();
    // The renters' payments go with them, except those still applied to an invoice of another unit.
    await trx
      .deleteFrom('payment_reports')
      .where('account_id', '=', accountId)
      .where('renter_id', 'in', renterIds)
      .execute();
    await trx
      .deleteFrom('payments')
      .where('account_id', '=', accountId)
      .where('renter_id', 'in', renterIds)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('payment_allocations')
              .select('payment_allocations.payment_id')
              .whereRef('payment_allocations.payment_id', '=', 'payments.id'),
          ),
        ),
      )
      .execute();
    // Invoices of other units that name a renter of this property keep their history without the renter.
    await trx
      .updateTable('rent_transactions')
      .set({ renter_id: null })
      .where('account_id', '=', accountId)
      .where('renter_id', 'in', renterIds)
      .execute();
    await trx
      .deleteFrom('renters')
      .where('account_id', '=', accountId)
      .where('unit_id', 'in', unitIds)
      .execute();
    await trx
      .deleteFrom('expenses')
      .where('account_id', '=', accountId)
      .where('property_id', '=', id)
      .execute();
    await trx
      .deleteFrom('housing_loan_interest')
      .where('account_id', '=', accountId)
      .where('property_id', '=', id)
      .execute();
    await trx.deleteFrom('units').where('account_id', '=', accountId).where('property_id', '=', id).execute();
    await trx.deleteFrom('properties').where('account_id', '=', accountId).where('id', '=', id).execute();
  });
}
