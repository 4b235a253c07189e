// A renter (a tenant on screen): one person in one unit, with contacts, lease dates and two documents.
import { type Static, Type } from 'typebox';

import { TEXT_LIMITS } from '../limits.ts';
import {
  Amount,
  DateTime,
  DateTimeText,
  Id,
  Nullable,
  OptionalText,
  RecordVersion,
  Text,
} from '../schema-parts.ts';
import { Tenancy, TenancyTerms } from './tenancy.ts';
import { Unit } from './unit.ts';

/**
 * A renter as the service answers it; the list embeds the unit with its property, and the tenancy: the
 * stay in the unit from the joining date, which has a move-out date once the tenant has left.
 */
export const Renter = Type.Object(
  {
    renterId: Type.Integer(),
    tenantId: Type.String(),
    unitId: Type.Integer(),
    fullName: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    aadhaarPan: Nullable(Type.String({ description: 'Aadhaar or PAN number' })),
    joiningDate: DateTime,
    agreementStartDate: DateTime,
    agreementEndDate: DateTime,
    emergencyContact: Nullable(Type.String()),
    idProofUrl: Nullable(Type.String({ description: 'The ID proof: a stored file of the account' })),
    agreementUrl: Nullable(Type.String({ description: 'The lease agreement: a stored file of the account' })),
    idProofName: Nullable(Type.String({ description: "The ID proof file's name as picked" })),
    agreementName: Nullable(Type.String({ description: "The lease agreement file's name as picked" })),
    unit: Type.Optional(Unit),
    version: RecordVersion,
    tenancy: Type.Optional(Tenancy),
  },
  { $id: 'Renter', additionalProperties: false },
);
export type Renter = Static<typeof Renter>;

/**
 * A new or changed renter. "renterId" and "tenantId" are the service's to set; the documents' names come
 * from their uploads; "unit" and "tenancy" are never read. The joining date is the tenancy's move-in.
 */
export const RenterBody = Type.Object(
  {
    unitId: Id,
    fullName: Text(TEXT_LIMITS.name),
    phone: Text(TEXT_LIMITS.phone),
    email: Text(TEXT_LIMITS.email),
    aadhaarPan: OptionalText(TEXT_LIMITS.phone),
    joiningDate: DateTimeText,
    agreementStartDate: DateTimeText,
    agreementEndDate: DateTimeText,
    emergencyContact: OptionalText(TEXT_LIMITS.phone),
    idProofUrl: OptionalText(TEXT_LIMITS.url),
    agreementUrl: OptionalText(TEXT_LIMITS.url),
    rentAmount: Type.Optional(
      Nullable({
        ...Amount,
        description: "The rent agreed at the move-in, for a new renter; else the unit's rent",
      }),
    ),
    ...TenancyTerms,
  },
  {
    $id: 'RenterBody',
    description:
      'Keys the service sets ("renterId", "tenantId") are ignored, and so is "rentAmount" once the renter is stored (the rent is revised from a day on)',
  },
);
export type RenterBody = Static<typeof RenterBody>;
