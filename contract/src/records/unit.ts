// A room, flat or shop inside a property, let to renters.
import { type Static, Type } from 'typebox';

import { TEXT_LIMITS } from '../limits.ts';
import {
  Amount,
  Id,
  Nullable,
  OptionalText,
  RecordVersion,
  Rupees,
  Text,
  UnitStatusSchema,
} from '../schema-parts.ts';
import { Property } from './property.ts';

/** A unit as the service answers it; lists of renters, invoices and units embed its property. */
export const Unit = Type.Object(
  {
    unitId: Type.Integer(),
    tenantId: Type.String(),
    propertyId: Type.Integer(),
    unitNumber: Type.String({ description: 'The label shown after "Unit #"' }),
    floor: Nullable(Type.String()),
    rentAmount: Rupees,
    securityDeposit: Rupees,
    status: UnitStatusSchema,
    property: Type.Optional(Property),
    version: RecordVersion,
  },
  { $id: 'Unit', additionalProperties: false },
);
export type Unit = Static<typeof Unit>;

/** A new or changed unit. "unitId" and "tenantId" are the service's to set; "property" is never read. */
export const UnitBody = Type.Object(
  {
    propertyId: Id,
    unitNumber: Text(TEXT_LIMITS.code),
    floor: OptionalText(TEXT_LIMITS.code),
    rentAmount: Amount,
    securityDeposit: Amount,
    status: UnitStatusSchema,
  },
  { $id: 'UnitBody', description: 'Keys the service sets ("unitId", "tenantId") are ignored' },
);
export type UnitBody = Static<typeof UnitBody>;
