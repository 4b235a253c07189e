// What the tenant tests read back from the real service, with the landlord's token: the renters and the
// units' statuses as the service holds them, and a stored document's bytes.
import assert from 'node:assert/strict';

import type { Renter, Unit } from '@hommara/contract';

import { type LandlordApi } from './landlord_api.ts';

/** The smallest PNG image: 1 x 1 pixel. */
export const ONE_PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d494441540899636060606000000005000187a14ed40000000049454e44ae426082',
  'hex',
);

/** A renter as the service answers it. */
export type StoredRenter = Renter;

async function getJson(api: LandlordApi, route: string): Promise<unknown> {
  const response = await fetch(`${api.baseUrl}${route}`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  assert.equal(response.status, 200, `GET ${route}`);
  return response.json();
}

export async function storedRenters(api: LandlordApi): Promise<StoredRenter[]> {
  return (await getJson(api, '/api/renters')) as StoredRenter[];
}

/** Each unit's status by its number: 0 vacant, 1 occupied, 2 maintenance. */
export async function unitStatuses(api: LandlordApi): Promise<Record<string, number>> {
  const units = (await getJson(api, '/api/units')) as Unit[];
  return Object.fromEntries(units.map((unit) => [unit.unitNumber, unit.status]));
}
