// A landlord's property (building, house, shop), divided into units.
import { type Static, Type } from 'typebox';

import { MAX_TOTAL_UNITS, TEXT_LIMITS } from '../limits.ts';
import { Nullable, OptionalText, RecordVersion, Text } from '../schema-parts.ts';

/** A property as the service answers it. */
export const Property = Type.Object(
  {
    propertyId: Type.Integer(),
    tenantId: Type.String({ description: 'The account scope; one account is one scope' }),
    landlordId: Type.String({ description: "The owner's account id" }),
    name: Type.String(),
    type: Type.String({ description: '"Apartment", "House", "Shop", "Office" or "PG" from the app\'s form' }),
    address: Type.String(),
    city: Type.String(),
    state: Type.String(),
    pincode: Type.String({ description: 'Postal code, as text' }),
    description: Nullable(Type.String()),
    totalUnits: Type.Integer({ description: 'Capacity: how many units the property may hold' }),
    electricityMeter: Nullable(Type.String()),
    waterMeter: Nullable(Type.String()),
    version: RecordVersion,
  },
  { $id: 'Property', additionalProperties: false },
);
export type Property = Static<typeof Property>;

/** A new or changed property. "propertyId", "tenantId" and "landlordId" are the service's to set. */
export const PropertyBody = Type.Object(
  {
    name: Text(TEXT_LIMITS.name),
    type: Text(TEXT_LIMITS.code),
    address: Text(TEXT_LIMITS.address),
    city: Text(TEXT_LIMITS.short),
    state: Text(TEXT_LIMITS.short),
    pincode: Text(TEXT_LIMITS.code),
    description: OptionalText(TEXT_LIMITS.description),
    totalUnits: Type.Integer({ minimum: 0, maximum: MAX_TOTAL_UNITS }),
    electricityMeter: OptionalText(TEXT_LIMITS.code),
    waterMeter: OptionalText(TEXT_LIMITS.code),
  },
  {
    $id: 'PropertyBody',
    description: 'Keys the service sets ("propertyId", "tenantId", "landlordId") are ignored',
  },
);
export type PropertyBody = Static<typeof PropertyBody>;
