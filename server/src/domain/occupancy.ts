// A unit's status follows its renters: a unit a renter's running tenancy holds is occupied, and a unit
// marked occupied has such a renter; a past tenant holds no unit. Renter changes set the status in their own transaction, so no crash or lost connection
// between two requests can leave an occupied unit without a tenant or a tenant on a vacant unit; hand-set
// statuses that would break the rule are refused. The caller holds the unit's row lock.
import type { Kysely } from 'kysely';

import type { Database, UnitStatusValue } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';

export const VACANT: UnitStatusValue = 0;
export const OCCUPIED: UnitStatusValue = 1;

export const OCCUPIED_WITHOUT_TENANT = 'Assign a tenant to this unit to mark it occupied.';
export const LET_UNIT_STATUS =
  'This unit is occupied by a tenant: move the tenant out or to another unit first.';

export async function isHeld(trx: Kysely<Database>, unitId: number): Promise<boolean> {
  const renter = await trx
    .selectFrom('renters')
    .leftJoin('tenancies', 'tenancies.renter_id', 'renters.id')
    .select('renters.id')
    .where('renters.unit_id', '=', unitId)
    .where('tenancies.move_out_date', 'is', null)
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
