import type { Property as PropertyJson,PropertyBody } from '@hommara/contract';

import { JsonFields } from '../json/json_reader';
import { type Written } from '../json/json_writer';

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
}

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
  };
}

export const Property = { fromJson, toJson };
