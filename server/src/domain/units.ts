// Units of an account's properties: lists, creation within the property's capacity, changes, and deletion
// of units nothing depends on.
import type { Unit, UnitBody } from '@hommara/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { compiledOnce } from '#src/db/compiled-query.ts';
import { idValue } from '#src/db/id-value.ts';
import type { Database, UnitTable } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { roundToPaisa } from './money.ts';
import { isHeld, requireStatusMatchesRenters } from './occupancy.ts';
import {
  countUnits,
  EMBEDDED_PROPERTY_COLUMNS,
  embeddedPropertyRecord,
  lockProperty,
  PROPERTY_NOT_FOUND,
  type PropertyRecord,
} from './properties.ts';
import { locked, type LockStrength } from './row-locks.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

export type UnitRow = Selectable<UnitTable>;

export type UnitInput = UnitBody;

/** A unit as the app reads it; `property` only where a list embeds it. */
export type UnitRecord = Unit;

export function unitRecord(row: UnitRow, property?: PropertyRecord): UnitRecord {
  const record: UnitRecord = {
    unitId: row.id,
    tenantId: String(row.account_id),
    propertyId: row.property_id,
    unitNumber: row.unit_number,
    floor: row.floor,
    rentAmount: row.rent_amount,
    securityDeposit: row.security_deposit,
    status: row.status,
  };
  if (property !== undefined) record.property = property;
  return record;
}

export const UNIT_NOT_FOUND = 'Unit not found';

function columns(input: UnitInput) {
  return {
    property_id: input.propertyId,
    unit_number: input.unitNumber,
    floor: input.floor ?? null,
    rent_amount: roundToPaisa(input.rentAmount),
    security_deposit: roundToPaisa(input.securityDeposit),
    status: input.status,
  };
}

const unitsOf = compiledOnce((db, accountId: number) =>
  db.selectFrom('units').selectAll().where('account_id', '=', idValue(accountId)).orderBy('id'),
);

export async function listUnits(db: Kysely<Database>, accountId: number): Promise<UnitRecord[]> {
  return (await unitsOf(db, accountId)).map((row) => unitRecord(row));
}

export async function listUnitsOfProperty(
  db: Kysely<Database>,
  accountId: number,
  propertyId: number,
): Promise<UnitRecord[]> {
  const property = await db
    .selectFrom('properties')
    .select('id')
    .where('id', '=', propertyId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (property === undefined) throw new DomainError('not-found', PROPERTY_NOT_FOUND);
  const rows = await db
    .selectFrom('units')
    .selectAll()
    .where('property_id', '=', idValue(propertyId))
    .where('account_id', '=', idValue(accountId))
    .orderBy('id')
    .execute();
  return rows.map((row) => unitRecord(row));
}

/**
 * Every unit of the account (or only the one named) with its property, by unit id: one query, for lists
 * that embed units whatever their length.
 */
const unitsWithPropertiesOf = compiledOnce((db, accountId: number) =>
  db
    .selectFrom('units')
    .innerJoin('properties', 'properties.id', 'units.property_id')
    .selectAll('units')
    .select(EMBEDDED_PROPERTY_COLUMNS)
    .where('units.account_id', '=', accountId),
);

const unitWithPropertyOf = compiledOnce((db, accountId: number, unitId: number) =>
  db
    .selectFrom('units')
    .innerJoin('properties', 'properties.id', 'units.property_id')
    .selectAll('units')
    .select(EMBEDDED_PROPERTY_COLUMNS)
    .where('units.account_id', '=', accountId)
    .where('units.id', '=', unitId),
);

export async function unitsWithProperties(
  db: Kysely<Database>,
  accountId: number,
  onlyUnitId?: number,
): Promise<Map<number, UnitRecord>> {
  const rows =
    onlyUnitId === undefined
      ? await unitsWithPropertiesOf(db, accountId)
      : await unitWithPropertyOf(db, accountId, onlyUnitId);
  const units = new Map<number, UnitRecord>();
  for (const row of rows) {
    const property = embeddedPropertyRecord(row);
    units.set(row.id, unitRecord(row, property));
  }
  return units;
}

/** The account's unit as the service answers it (without its property); undefined for any other id. */
export async function findUnit(
  db: Kysely<Database>,
  accountId: number,
  id: number,
): Promise<UnitRecord | undefined> {
  const row = await db
    .selectFrom('units')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row === undefined ? undefined : unitRecord(row);
}

/** The account's unit, locked for the rest of the transaction; 404 for any other id. */
export async function lockUnit(
  trx: Kysely<Database>,
  accountId: number,
  id: number,
  strength: LockStrength = 'update',
): Promise<UnitRow> {
  const row = await locked(
    trx,
    trx.selectFrom('units').selectAll().where('id', '=', id).where('account_id', '=', accountId),
    strength,
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', UNIT_NOT_FOUND);
  return row;
}

/** Locks the property a unit is to join and refuses it when the property is full. */
async function requireRoom(trx: Kysely<Database>, accountId: number, propertyId: number): Promise<void> {
  const property = await lockProperty(trx, accountId, propertyId);
  const units = await countUnits(trx, propertyId);
  if (units >= property.total_units) {
    throw new DomainError(
      'conflict',
      `Cannot add unit: Property capacity limit of ${property.total_units} units reached.`,
    );
  }
}

export async function createUnit(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  input: UnitInput,
): Promise<UnitRecord> {
  return db.transaction().execute(async (trx) => {
    await requireRoom(trx, accountId, input.propertyId);
    // A new unit has no renter yet.
    await requireStatusMatchesRenters(trx, undefined, input.status);
    const now = clock().toISOString();
    const row = await trx
      .insertInto('units')
      .values({ ...columns(input), account_id: accountId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return unitRecord(row);
  });
}

/**
 * Replaces the unit's fields; moving it to another property needs room there, and the status must agree
 * with the unit's renters.
 */
export async function updateUnit(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  id: number,
  input: UnitInput,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('units')
      .select('property_id')
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (current === undefined) throw new DomainError('not-found', UNIT_NOT_FOUND);
    // The property it moves to before the unit itself, in the order every path locks in.
    if (current.property_id !== input.propertyId) await requireRoom(trx, accountId, input.propertyId);
    const unit = await lockUnit(trx, accountId, id);
    await guard(trx);
    if (unit.property_id !== current.property_id) {
      throw new DomainError(
        'conflict',
        'This unit was moved to another property meanwhile. Please try again.',
      );
    }
    await requireStatusMatchesRenters(trx, id, input.status);
    await trx
      .updateTable('units')
      .set({ ...columns(input), updated_at: clock().toISOString() })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
  });
}

/** Deletes a unit that no renter occupies or occupied, and no invoice refers to. */
export async function deleteUnit(
  db: Kysely<Database>,
  accountId: number,
  id: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUnit(trx, accountId, id);
    await guard(trx);
    if (await isHeld(trx, id)) {
      throw new DomainError('conflict', 'This unit is occupied by a renter: remove the renter first.');
    }
    const invoice = await trx
      .selectFrom('rent_transactions')
      .select('id')
      .where('unit_id', '=', id)
      .executeTakeFirst();
    if (invoice !== undefined) {
      throw new DomainError('conflict', 'This unit has invoices: it is kept so that they stay complete.');
    }
    const renter = await trx.selectFrom('renters').select('id').where('unit_id', '=', id).executeTakeFirst();
    if (renter !== undefined) {
      throw new DomainError(
        'conflict',
        'This unit has past tenants: it is kept so that their records stay complete.',
      );
    }
    await trx.deleteFrom('units').where('id', '=', id).where('account_id', '=', accountId).execute();
  });
}
