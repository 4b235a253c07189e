import type { Unit as UnitJson,UnitBody } from '@hommara/contract';
import {
  UNIT_STATUS_NAMES,
  UnitStatus as UnitStatusValues,
  type UnitStatusName,
  type UnitStatusValue,
} from '@hommara/contract/statuses';

import { JsonFields } from '../json/json_reader';
import { amount, type Written } from '../json/json_writer';
import { Property } from './property';

/** A unit's occupancy by name; it travels as its position in `unitStatuses`. */
export const UnitStatus = {
  vacant: 'vacant',
  occupied: 'occupied',
  maintenance: 'maintenance',
} as const satisfies { [Name in UnitStatusName]: Name };
export type UnitStatus = UnitStatusName;

/** The members in wire order: vacant 0, occupied 1, maintenance 2. */
export const unitStatuses: readonly UnitStatus[] = UNIT_STATUS_NAMES;

/** The member's wire value. */
export function unitStatusIndex(status: UnitStatus): UnitStatusValue {
  return UnitStatusValues[status];
}

/** The text form of a member, for example "UnitStatus.vacant". */
export function unitStatusText(status: UnitStatus): string {
  return `UnitStatus.${status}`;
}

/** A room, flat or shop inside a property, let to at most one renter. */
export interface Unit {
  /** The service's id; absent on a unit not yet stored. */
  unitId?: number;
  tenantId?: string;
  propertyId: number;
  /** The unit's label, shown after "Unit #". */
  unitNumber: string;
  floor?: string;
  /** Monthly rent in rupees. */
  rentAmount: number;
  securityDeposit: number;
  status: UnitStatus;
  /** The owning property when the service embeds it or a screen attaches it; never written. */
  property?: Property;
  /** The version the service gave this copy; sent back as If-Match when it is changed or deleted. */
  version?: string;
}

function fromJson(json: unknown, path = ''): Unit {
  const fields = JsonFields.of<UnitJson>(json, path);
  return {
    unitId: fields.optionalInteger('unitId'),
    tenantId: fields.optionalString('tenantId'),
    propertyId: fields.integer('propertyId', 0),
    unitNumber: fields.string('unitNumber', ''),
    floor: fields.optionalString('floor'),
    rentAmount: fields.amount('rentAmount', 0),
    securityDeposit: fields.amount('securityDeposit', 0),
    status: fields.member('status', unitStatuses, UnitStatus.vacant),
    property: fields.optionalSharedRecord('property', Property.fromJson, 'propertyId'),
    version: fields.optionalString('version'),
  };
}

/** The body the service takes, with the ids it ignores but the app sends back. */
export type UnitWritten = Written<UnitBody & Partial<Pick<UnitJson, 'unitId' | 'tenantId'>>>;

/** The embedded property is read but never sent back. */
function toJson(unit: Unit): UnitWritten {
  return {
    ...(unit.unitId !== undefined && { unitId: unit.unitId }),
    ...(unit.tenantId !== undefined && { tenantId: unit.tenantId }),
    propertyId: unit.propertyId,
    unitNumber: unit.unitNumber,
    floor: unit.floor ?? null,
    rentAmount: amount(unit.rentAmount),
    securityDeposit: amount(unit.securityDeposit),
    status: unitStatusIndex(unit.status),
  };
}

export const Unit = { fromJson, toJson };
