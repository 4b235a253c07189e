import type { Renter as RenterJson,RenterBody } from '@hommara/contract';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';
import { amount, type Written } from '../json/json_writer';
import { Tenancy } from './tenancy';
import { Unit } from './unit';

/** A person who occupies one unit, with contact data, lease dates and documents. */
export interface Renter {
  /** The service's id; absent on a renter not yet stored. */
  renterId?: number;
  tenantId?: string;
  /** The unit the renter occupies: the tie between the two. */
  unitId: number;
  fullName: string;
  phone: string;
  email: string;
  /** Aadhaar or PAN number. */
  aadhaarPan?: string;
  joiningDate: DateTime;
  agreementStartDate: DateTime;
  agreementEndDate: DateTime;
  /** A phone number. */
  emergencyContact?: string;
  /** Where the service keeps the identity proof: a full URL or a path on the service. */
  idProofUrl?: string;
  agreementUrl?: string;
  /** The names the two documents' files were picked under, as the service keeps them; read only. */
  idProofName?: string;
  agreementName?: string;
  /** The occupied unit as the service embeds it (with its property); never written. */
  unit?: Unit;
  /** The version the service gave this copy; sent back as If-Match when it is changed or deleted. */
  version?: string;
  /** The stay in the unit, with its move-out once the tenant has left; read only. */
  tenancy?: Tenancy;
  /** The tenancy's terms the form sets, written only when present; never read. */
  terms?: TenancyTermsInput;
}

/** The agreed rent (for a new renter; the unit's when absent) and the terms of the tenancy. */
export interface TenancyTermsInput {
  rentAmount?: number;
  noticePeriodMonths: number | null;
  lockInMonths: number | null;
  escalationPercent: number | null;
}

/** A missing date reads as the moment of reading, in local time. */
function fromJson(json: unknown, path = ''): Renter {
  const fields = JsonFields.of<RenterJson>(json, path);
  return {
    renterId: fields.optionalInteger('renterId'),
    tenantId: fields.optionalString('tenantId'),
    unitId: fields.integer('unitId', 0),
    fullName: fields.string('fullName', ''),
    phone: fields.string('phone', ''),
    email: fields.string('email', ''),
    aadhaarPan: fields.optionalString('aadhaarPan'),
    joiningDate: fields.dateTime('joiningDate', DateTime.now),
    agreementStartDate: fields.dateTime('agreementStartDate', DateTime.now),
    agreementEndDate: fields.dateTime('agreementEndDate', DateTime.now),
    emergencyContact: fields.optionalString('emergencyContact'),
    idProofUrl: fields.optionalString('idProofUrl'),
    agreementUrl: fields.optionalString('agreementUrl'),
    idProofName: fields.optionalString('idProofName'),
    agreementName: fields.optionalString('agreementName'),
    unit: fields.optionalSharedRecord('unit', Unit.fromJson, 'unitId'),
    version: fields.optionalString('version'),
    tenancy: fields.optionalRecord('tenancy', Tenancy.fromJson),
  };
}

/** The body the service takes, with the ids it ignores but the app sends back. */
export type RenterWritten = Written<RenterBody & Partial<Pick<RenterJson, 'renterId' | 'tenantId'>>>;

/**
 * The embedded unit and the documents' names are read but never sent back: the service takes the names
 * from the uploads.
 */
function toJson(renter: Renter): RenterWritten {
  return {
    ...(renter.renterId !== undefined && { renterId: renter.renterId }),
    ...(renter.tenantId !== undefined && { tenantId: renter.tenantId }),
    unitId: renter.unitId,
    fullName: renter.fullName,
    phone: renter.phone,
    email: renter.email,
    aadhaarPan: renter.aadhaarPan ?? null,
    joiningDate: renter.joiningDate.toIso8601String(),
    agreementStartDate: renter.agreementStartDate.toIso8601String(),
    agreementEndDate: renter.agreementEndDate.toIso8601String(),
    emergencyContact: renter.emergencyContact ?? null,
    idProofUrl: renter.idProofUrl ?? null,
    agreementUrl: renter.agreementUrl ?? null,
    ...(renter.terms !== undefined && {
      ...(renter.terms.rentAmount !== undefined && { rentAmount: amount(renter.terms.rentAmount) }),
      noticePeriodMonths: renter.terms.noticePeriodMonths,
      lockInMonths: renter.terms.lockInMonths,
      escalationPercent: renter.terms.escalationPercent,
    }),
  };
}

export const Renter = { fromJson, toJson };
