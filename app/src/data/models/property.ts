import type { Property as PropertyJson, PropertyBody, Tariff, WaterBilling } from '@hommara/contract';
import { DEFAULT_DUE_DAY } from '@hommara/contract/limits';
import { LATE_FEE_POLICIES, type LateFeePolicy } from '@hommara/contract/statuses';

import { JsonFields } from '../json/json_reader';
import { amount, type Written } from '../json/json_writer';

/** A building, house or shop of the landlord, divided into units. */
export interface Property {
  /** The service's id; absent on a property not yet stored. */
  propertyId?: number;
  /** The account scope, set by the service and only carried over when editing. */
  tenantId?: string;
  /** The owner's account id, set by the service and only carried over when editing. */
  landlordId?: string;
  name: string;
  /** "Apartment", "House", "Shop", "Office" or "PG" from the form; any text is kept when read. */
  type: string;
  address: string;
  city: string;
  state: string;
  /** Postal code, kept as text. */
  pincode: string;
  description?: string;
  /** Capacity: how many units the property may hold. */
  totalUnits: number;
  electricityMeter?: string;
  waterMeter?: string;
  /** The version the service gave this copy; sent back as If-Match when it is changed or deleted. */
  version?: string;
  /**
   * The electricity rate kept for the property (flat, or in slabs); month billing starts from it. Null
   * only on a property to be written: the rate is cleared (left out, the service keeps what it has).
   */
  electricityTariff?: Tariff | null;
  /** Water as a flat charge a unit (the default) or by each unit's meter at `waterTariff`. */
  waterBilling?: WaterBilling;
  waterFlatCharge?: number;
  /** The rate per kilolitre when water is billed by meter. */
  waterTariff?: Tariff | null;
  /** The rent terms; absent on a property made in the app until its form sets them. */
  terms?: RentTerms;
}

/** A tariff as the service answers it; slabs and rates checked to be numbers. */
export function tariffFromJson(json: unknown, path: string): Tariff {
  const fields = JsonFields.of<Tariff>(json, path);
  return {
    slabs: fields.list('slabs', (slab, slabPath) => {
      const slabFields = JsonFields.of<Tariff['slabs'][number]>(slab, slabPath);
      return { upTo: slabFields.amount('upTo', 0), rate: slabFields.amount('rate', 0) };
    }),
    rate: fields.amount('rate', 0),
  };
}

const WATER_BILLINGS: readonly WaterBilling[] = ['flat', 'meter'];

/**
 * When a property's invoices fall due (a day of the month, in the next month when rent is paid after the
 * month) and its late fee after the grace days: none, rupees, or a per cent of what is still owed.
 */
export interface RentTerms {
  dueDay: number;
  rentInArrears: boolean;
  lateFeePolicy: LateFeePolicy;
  lateFeeAmount: number;
  lateFeeGraceDays: number;
}

export const DEFAULT_RENT_TERMS: RentTerms = {
  dueDay: DEFAULT_DUE_DAY,
  rentInArrears: false,
  lateFeePolicy: 'none',
  lateFeeAmount: 0,
  lateFeeGraceDays: 0,
};

function fromJson(json: unknown, path = ''): Property {
  const fields = JsonFields.of<PropertyJson>(json, path);
  return {
    propertyId: fields.optionalInteger('propertyId'),
    tenantId: fields.optionalString('tenantId'),
    landlordId: fields.optionalString('landlordId'),
    name: fields.string('name', ''),
    type: fields.string('type', 'Apartment'),
    address: fields.string('address', ''),
    city: fields.string('city', ''),
    state: fields.string('state', ''),
    pincode: fields.string('pincode', ''),
    description: fields.optionalString('description'),
    totalUnits: fields.integer('totalUnits', 0),
    electricityMeter: fields.optionalString('electricityMeter'),
    waterMeter: fields.optionalString('waterMeter'),
    version: fields.optionalString('version'),
    electricityTariff: fields.optionalRecord('electricityTariff', tariffFromJson),
    waterBilling: WATER_BILLINGS.find((billing) => billing === fields.optionalString('waterBilling')),
    waterFlatCharge: fields.optionalAmount('waterFlatCharge'),
    waterTariff: fields.optionalRecord('waterTariff', tariffFromJson),
    terms: {
      dueDay: fields.integer('dueDay', DEFAULT_DUE_DAY),
      rentInArrears: fields.boolean('rentInArrears', false),
      lateFeePolicy: LATE_FEE_POLICIES.find((policy) => policy === fields.optionalString('lateFeePolicy')) ?? 'none',
      lateFeeAmount: fields.amount('lateFeeAmount', 0),
      lateFeeGraceDays: fields.integer('lateFeeGraceDays', 0),
    },
  };
}

/** The body the service takes, with the ids and account fields it ignores but the app sends back. */
export type PropertyWritten = Written<
  PropertyBody & Partial<Pick<PropertyJson, 'propertyId' | 'tenantId' | 'landlordId'>>
>;

/** Ids and the service's account fields are left out when absent, so a new property is sent without them. */
function toJson(property: Property): PropertyWritten {
  return {
    ...(property.propertyId !== undefined && { propertyId: property.propertyId }),
    ...(property.tenantId !== undefined && { tenantId: property.tenantId }),
    ...(property.landlordId !== undefined && { landlordId: property.landlordId }),
    name: property.name,
    type: property.type,
    address: property.address,
    city: property.city,
    state: property.state,
    pincode: property.pincode,
    description: property.description ?? null,
    totalUnits: property.totalUnits,
    electricityMeter: property.electricityMeter ?? null,
    waterMeter: property.waterMeter ?? null,
    // The rates only when the property has them: left out, the service keeps what it has.
    ...(property.electricityTariff !== undefined && { electricityTariff: property.electricityTariff }),
    ...(property.waterBilling !== undefined && { waterBilling: property.waterBilling }),
    ...(property.waterFlatCharge !== undefined && { waterFlatCharge: property.waterFlatCharge }),
    ...(property.waterTariff !== undefined && { waterTariff: property.waterTariff }),
    // Left out when the app has none: the service keeps the terms it has.
    ...(property.terms !== undefined && {
      dueDay: property.terms.dueDay,
      rentInArrears: property.terms.rentInArrears,
      lateFeePolicy: property.terms.lateFeePolicy,
      lateFeeAmount: amount(property.terms.lateFeeAmount),
      lateFeeGraceDays: property.terms.lateFeeGraceDays,
    }),
  };
}

export const Property = { fromJson, toJson };
