// Renters of an account, each tied to one of its units by its tenancy, which ends with a move-out; a past
// tenant stays with every invoice, receipt and document. A renter who has invoices is never deleted.
import type { Renter, RenterBody } from '@hommara/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '#src/clock.ts';
import { compiledOnce } from '#src/db/compiled-query.ts';
import { idValue } from '#src/db/id-value.ts';
import type { Database, RenterTable } from '#src/db/schema.ts';

import { requireIsoDateTime } from './date-times.ts';
import { singleEmailAddress } from './email-address.ts';
import { DomainError } from './errors.ts';
import { phoneField } from './indian-phone.ts';
import { freeUnlessHeld, markOccupied } from './occupancy.ts';
import { requireOwnUpload } from './owned-uploads.ts';
import { locked } from './row-locks.ts';
import {
  insertTenancy,
  lockTenancy,
  moveInOf,
  requireUnitFree,
  tenanciesByRenter,
  type TenancyRecord,
  termColumns,
} from './tenancies.ts';
import { lockUnit, type UnitRecord, unitsWithProperties } from './units.ts';
import { noGuard, type WriteGuard } from './write-guard.ts';

export type RenterRow = Selectable<RenterTable>;

export type RenterInput = RenterBody;

/** A renter as the app reads it; `unit` (with its property) where a list embeds it. */
export type RenterRecord = Renter;

export function renterRecord(
  row: Omit<RenterRow, 'created_at' | 'updated_at'>,
  unit?: UnitRecord,
  tenancy?: TenancyRecord,
): RenterRecord {
  const record: RenterRecord = {
    renterId: row.id,
    tenantId: String(row.account_id),
    unitId: row.unit_id,
    fullName: row.full_name,
    phone: row.phone,
    email: row.email,
    aadhaarPan: row.aadhaar_pan,
    joiningDate: row.joining_date,
    agreementStartDate: row.agreement_start_date,
    agreementEndDate: row.agreement_end_date,
    emergencyContact: row.emergency_contact,
    idProofUrl: row.id_proof_url,
    agreementUrl: row.agreement_url,
    idProofName: row.id_proof_name,
    agreementName: row.agreement_name,
  };
  if (unit !== undefined) record.unit = unit;
  if (tenancy !== undefined) record.tenancy = tenancy;
  return record;
}

export const RENTER_NOT_FOUND = 'Renter not found';

/** The renter's address: none, or exactly one (invoices and receipts are mailed to it). */
function renterEmail(text: string): string {
  if (text.trim() === '') return text;
  if (singleEmailAddress(text) === undefined) {
    throw new DomainError(
      'invalid',
      "The tenant's e-mail address must be one address, such as name@example.in",
    );
  }
  return text.trim();
}

function columns(input: RenterInput) {
  return {
    unit_id: input.unitId,
    full_name: input.fullName,
    email: renterEmail(input.email),
    aadhaar_pan: input.aadhaarPan ?? null,
    joining_date: requireIsoDateTime('joiningDate', input.joiningDate),
    agreement_start_date: requireIsoDateTime('agreementStartDate', input.agreementStartDate),
    agreement_end_date: requireIsoDateTime('agreementEndDate', input.agreementEndDate),
  };
}

/**
 * The renter's two numbers as stored; `current` is the stored renter, whose numbers saved before phones
 * were checked are kept while the form sends them back unchanged.
 */
function phoneColumns(input: RenterInput, current?: Pick<RenterRow, 'phone' | 'emergency_contact'>) {
  const emergency = input.emergencyContact;
  return {
    phone: phoneField('Phone number', input.phone, current?.phone),
    emergency_contact:
      emergency === null || emergency === undefined
        ? null
        : phoneField('Emergency contact', emergency, current?.emergency_contact),
  };
}

/** The refusal of a document that is not a file this account uploaded, named as the landlord knows it. */
function notOwnDocument(label: string): string {
  return `${label} must be a document uploaded to this account. Please select it again.`;
}

/**
 * The two documents, each a file this account uploaded or null, with the names they were picked under
 * (taken from the uploads, whatever the request says).
 */
async function documentColumns(
  db: Kysely<Database>,
  publicBaseUrl: string,
  accountId: number,
  input: RenterInput,
) {
  const idProof = await requireOwnUpload(
    db,
    publicBaseUrl,
    accountId,
    input.idProofUrl,
    notOwnDocument('The ID proof'),
  );
  const agreement = await requireOwnUpload(
    db,
    publicBaseUrl,
    accountId,
    input.agreementUrl,
    notOwnDocument('The lease agreement'),
  );
  return {
    id_proof_url: idProof?.path ?? null,
    id_proof_name: idProof?.pickedName ?? null,
    agreement_url: agreement?.path ?? null,
    agreement_name: agreement?.pickedName ?? null,
  };
}

const rentersOf = compiledOnce((db, accountId: number) =>
  db.selectFrom('renters').selectAll().where('account_id', '=', idValue(accountId)).orderBy('id'),
);

/**
 * The account's renters by id, past tenants among them, each with its unit and the unit's property and
 * its tenancy: five queries in all.
 */
export async function listRenters(
  db: Kysely<Database>,
  accountId: number,
  timeZone: string,
): Promise<RenterRecord[]> {
  const [rows, units] = await Promise.all([rentersOf(db, accountId), unitsWithProperties(db, accountId)]);
  const tenancies = await tenanciesByRenter(
    db,
    accountId,
    new Map(rows.map((row) => [row.id, row])),
    timeZone,
  );
  return rows.map((row) => renterRecord(row, units.get(row.unit_id), tenancies.get(row.id)));
}

/** One renter of the account with its unit (and property) and its tenancy. */
export async function getRenter(
  db: Kysely<Database>,
  accountId: number,
  id: number,
  timeZone: string,
): Promise<RenterRecord> {
  const row = await db
    .selectFrom('renters')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', RENTER_NOT_FOUND);
  const [units, tenancies] = await Promise.all([
    unitsWithProperties(db, accountId, row.unit_id),
    tenanciesByRenter(db, accountId, new Map([[row.id, row]]), timeZone, row.id),
  ]);
  return renterRecord(row, units.get(row.unit_id), tenancies.get(row.id));
}

/**
 * Stores the renter with its tenancy, from the joining date at the agreed rent (the unit's unless the
 * body names one), and marks its unit occupied, in one transaction. A unit another tenancy holds on the
 * joining date is refused.
 */
export async function createRenter(
  db: Kysely<Database>,
  clock: Clock,
  publicBaseUrl: string,
  timeZone: string,
  accountId: number,
  input: RenterInput,
): Promise<RenterRecord> {
  const values = {
    ...columns(input),
    ...phoneColumns(input),
    ...(await documentColumns(db, publicBaseUrl, accountId, input)),
  };
  const moveIn = moveInOf(values, timeZone);
  return db.transaction().execute(async (trx) => {
    // Held until the renter is stored and the unit marked, so the unit cannot be deleted, let or set by
    // hand in between.
    const unit = await lockUnit(trx, accountId, input.unitId);
    await requireUnitFree(trx, unit, moveIn, timeZone);
    const now = clock().toISOString();
    const row = await trx
      .insertInto('renters')
      .values({ ...values, account_id: accountId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await insertTenancy(trx, accountId, row.id, moveIn, input.rentAmount ?? unit.rent_amount, input, now);
    await markOccupied(trx, input.unitId, now);
    return renterRecord(row);
  });
}

/** The account's renter as the service answers it (without its unit); undefined for any other id. */
export async function findRenter(
  db: Kysely<Database>,
  accountId: number,
  id: number,
): Promise<RenterRecord | undefined> {
  const row = await db
    .selectFrom('renters')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row === undefined ? undefined : renterRecord(row);
}

export async function lockRenter(trx: Kysely<Database>, accountId: number, id: number): Promise<RenterRow> {
  const row = await locked(
    trx,
    trx.selectFrom('renters').selectAll().where('id', '=', id).where('account_id', '=', accountId),
  ).executeTakeFirst();
  if (row === undefined) throw new DomainError('not-found', RENTER_NOT_FOUND);
  return row;
}

/** The renter's unit as read before its locks: the renter must still be there once they are held. */
export async function unitOfRenter(trx: Kysely<Database>, accountId: number, id: number): Promise<number> {
  const renter = await trx
    .selectFrom('renters')
    .select('unit_id')
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (renter === undefined) throw new DomainError('not-found', RENTER_NOT_FOUND);
  return renter.unit_id;
}

export const MOVED_MEANWHILE = 'This tenant was moved to another unit meanwhile. Please try again.';

/** The renter with its unit, both locked in the service's order; 404 for another account's renter. */
export async function lockRenterAndUnit(trx: Kysely<Database>, accountId: number, id: number) {
  const unitId = await unitOfRenter(trx, accountId, id);
  const unit = await lockUnit(trx, accountId, unitId);
  const renter = await lockRenter(trx, accountId, id);
  if (renter.unit_id !== unitId) throw new DomainError('conflict', MOVED_MEANWHILE);
  return { unit, renter };
}

/**
 * Replaces the renter's fields and the terms the body names; a renter who moves leaves the old unit
 * vacant (unless another renter holds it) and the new one occupied, in the same transaction. The joining
 * date is the tenancy's move-in: a move or a new joining date must find the unit free. A past tenant
 * stays in the unit they left.
 */
export async function updateRenter(
  db: Kysely<Database>,
  clock: Clock,
  publicBaseUrl: string,
  timeZone: string,
  accountId: number,
  id: number,
  input: RenterInput,
  guard: WriteGuard = noGuard,
): Promise<void> {
  const values = { ...columns(input), ...(await documentColumns(db, publicBaseUrl, accountId, input)) };
  const moveIn = moveInOf(values, timeZone);
  await db.transaction().execute(async (trx) => {
    const oldUnitId = await unitOfRenter(trx, accountId, id);
    // Both units before the renter, the lower id first, so two moves in opposite directions cannot wait
    // on each other.
    const units = new Map<number, Awaited<ReturnType<typeof lockUnit>>>();
    for (const unitId of [...new Set([oldUnitId, input.unitId])].sort((a, b) => a - b)) {
      units.set(unitId, await lockUnit(trx, accountId, unitId));
    }
    const renter = await lockRenter(trx, accountId, id);
    await guard(trx);
    if (renter.unit_id !== oldUnitId) throw new DomainError('conflict', MOVED_MEANWHILE);
    const tenancy = await lockTenancy(trx, accountId, id);
    const moved = oldUnitId !== input.unitId;
    if (tenancy.move_out_date !== null) {
      if (moved) {
        throw new DomainError(
          'conflict',
          `${renter.full_name || 'This tenant'} has moved out: a past tenant stays with the unit they left.`,
        );
      }
      if (moveIn > tenancy.move_out_date) {
        throw new DomainError('invalid', 'The joining date cannot be after the move-out date');
      }
    } else if (moved || moveIn !== moveInOf(renter, timeZone)) {
      await requireUnitFree(trx, units.get(input.unitId)!, moveIn, timeZone, id);
    }
    const now = clock().toISOString();
    await trx
      .updateTable('renters')
      .set({ ...values, ...phoneColumns(input, renter), updated_at: now })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .execute();
    const terms = termColumns(input);
    if (Object.keys(terms).length > 0) {
      await trx
        .updateTable('tenancies')
        .set({ ...terms, updated_at: now })
        .where('id', '=', tenancy.id)
        .execute();
    }
    if (tenancy.move_out_date !== null) return;
    await markOccupied(trx, input.unitId, now);
    if (moved) await freeUnlessHeld(trx, oldUnitId, now);
  });
}

/**
 * Deletes a renter who has no invoices, with the tenancy, and frees the unit unless another renter holds
 * it. A renter with invoices is refused: moving them out keeps their name on the books.
 */
export async function deleteRenter(
  db: Kysely<Database>,
  clock: Clock,
  accountId: number,
  id: number,
  guard: WriteGuard = noGuard,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { renter } = await lockRenterAndUnit(trx, accountId, id);
    await guard(trx);
    const invoice = await trx
      .selectFrom('rent_transactions')
      .select('id')
      .where('renter_id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (invoice !== undefined) {
      throw new DomainError(
        'conflict',
        `${renter.full_name.trim() || 'This tenant'} has invoices, so the tenant is kept: use Move Out instead, and the invoices, receipts and documents keep their name.`,
      );
    }
    await trx.deleteFrom('renters').where('id', '=', id).where('account_id', '=', accountId).execute();
    await freeUnlessHeld(trx, renter.unit_id, clock().toISOString());
  });
}
