// A unit's status follows its renters: a unit a renter holds is occupied, and a unit marked occupied
// has a renter. Renter changes set the status in their own transaction, so no crash or lost connection
// between two requests can leave an occupied unit without a tenant or a tenant on a vacant unit; hand-set
// statuses that would break the rule are refused. The caller holds the unit's row lock.
import type { Kysely } from 'kysely';

import type { Database, UnitStatusValue } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';

export const VACANT: UnitStatusValue = 0;
export const OCCUPIED: UnitStatusValue = 1;

export const OCCUPIED_WITHOUT_TENANT = 'Assign a tenant to this unit to mark it occupied.';
export const LET_UNIT_STATUS =
  'This unit is occupied by a tenant: move the tenant to another unit or delete them first.';

async function isHeld(trx: Kysely<Database>, unitId: number): Promise<boolean> {
  const renter = await trx
    .selectFrom('renters')
    .select('id')
    .where('unit_id', '=', unitId)
    .executeTakeFirst();
  return renter !== undefined;
}

async function setStatus(trx: Kysely<Database>, unitId: number, status: UnitStatusValue, now: string) {
  await trx
    .updateTable('units')
    .set({ status, updated_at: now })
    .where('id', '=', unitId)
    .where('status', '!=', status)
    .execute();
}

/** After a renter moved onto the unit. */
export function markOccupied(trx: Kysely<Database>, unitId: number, now: string): Promise<void> {
  return setStatus(trx, unitId, OCCUPIED, now);
}

/** After a renter left the unit: vacant, unless another renter still holds it. */
export async function freeUnlessHeld(trx: Kysely<Database>, unitId: number, now: string): Promise<void> {
  if (!(await isHeld(trx, unitId))) await setStatus(trx, unitId, VACANT, now);
}

/** Refuses a status set by hand that its renters contradict; `unitId` is absent for a new unit. */
export async function requireStatusMatchesRenters(
  trx: Kysely<Database>,
  unitId: number | undefined,
  status: UnitStatusValue,
): Promise<void> {
  const held = unitId !== undefined && (await isHeld(trx, unitId));
  if (status === OCCUPIED && !held) throw new DomainError('conflict', OCCUPIED_WITHOUT_TENANT);
  if (status !== OCCUPIED && held) throw new DomainError('conflict', LET_UNIT_STATUS);
}
