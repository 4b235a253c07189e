// The renter form's rules: the fields and their messages, the units it offers, the documents it needs,
// the renter it saves and the unit statuses it sends afterwards.
import { type DateTime } from '@/data/json/date_time';
import { type Property } from '@/data/models/property';
import { type Renter } from '@/data/models/renter';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { type DocumentState } from '@/logic/document_upload';
import { type RenterDocument } from '@/logic/providers/renter_provider';
import { type FieldRule } from '@/presentation/components/field_rules';
import { phoneAsSaved, phoneRule } from '@/presentation/components/phone_text';

import { documentName, hasDocument } from './renter_text';

export type RenterField = 'fullName' | 'phone' | 'email' | 'aadhaarPan' | 'emergencyContact';

export type RenterFormValues = Record<RenterField, string>;

export type LeaseDateField = 'joiningDate' | 'agreementStartDate' | 'agreementEndDate';

export type LeaseDates = Record<LeaseDateField, DateTime>;

export type DocumentKind = RenterDocument;

export type { DocumentState } from '@/logic/document_upload';

function required(message: string): FieldRule {
  // A name of blanks passes and is saved as empty text, as the field's value is checked untrimmed.
  return (value) => (value.length === 0 ? message : undefined);
}

/**
 * The fields' rules for a new renter or for `edited`, whose numbers stored before phones were checked
 * pass while they are left as they are.
 */
export function renterFieldRules(edited?: Renter): Record<RenterField, FieldRule> {
  return {
    fullName: required('Please enter name'),
    phone: phoneRule({ noun: 'Phone number', required: 'Please enter phone', stored: edited?.phone }),
    email: required('Please enter email'),
    aadhaarPan: () => undefined,
    emergencyContact: phoneRule({ noun: 'Emergency contact', stored: edited?.emergencyContact }),
  };
}

export const SAVE_REFUSED = 'Please verify all fields and select a room unit.';
export const ID_PROOF_MISSING = 'ID Proof document is mandatory. Please select a document.';
export const NO_VACANT_UNITS = 'No vacant units available. Please create vacant units first in Properties.';

/** A year of lease from the moment the form opened. */
const LEASE_DAYS = 365;

/** The form's texts as it opens: the renter's, or empty ones in add mode. */
export function initialRenterValues(renter?: Renter): RenterFormValues {
  return {
    fullName: renter?.fullName ?? '',
    phone: renter?.phone ?? '',
    email: renter?.email ?? '',
    aadhaarPan: renter?.aadhaarPan ?? '',
    emergencyContact: renter?.emergencyContact ?? '',
  };
}

/** The three dates as the form opens: the renter's, or now, now and now plus 365 days. */
export function initialLeaseDates(renter: Renter | undefined, now: DateTime): LeaseDates {
  if (renter) {
    return {
      joiningDate: renter.joiningDate,
      agreementStartDate: renter.agreementStartDate,
      agreementEndDate: renter.agreementEndDate,
    };
  }
  return { joiningDate: now, agreementStartDate: now, agreementEndDate: now.addDays(LEASE_DAYS) };
}

/** The documents as the form opens: the renter's stored texts and their picked names, nothing picked. */
export function initialDocuments(renter?: Renter): Record<DocumentKind, DocumentState> {
  return {
    idProof: { url: renter?.idProofUrl, name: renter?.idProofName },
    agreement: { url: renter?.agreementUrl, name: renter?.agreementName },
  };
}

/** A document is there when a file was picked for it or its stored text is not empty. */
export function isDocumentPresent(document: DocumentState): boolean {
  return document.file !== undefined || hasDocument(document.url);
}

/**
 * The name a document tile shows: the file picked now, else the name the stored one was picked under,
 * else its stored path's last part; undefined for "No file chosen".
 */
export function documentLabel(document: DocumentState): string | undefined {
  if (document.file) return document.file.fileName;
  return hasDocument(document.url) ? documentName(document.url, document.name) : undefined;
}

/**
 * The units the form offers, in the order of the properties and then of the units: every vacant unit,
 * and the renter's own unit (`selectedUnitId`) whatever its status, each with its property attached.
 * Built from the account's whole unit list, which the property store loads with the properties, rather
 * than from one request per property; a unit whose property is not listed is not offered.
 */
export function offeredUnits(
  properties: readonly Property[],
  allUnits: readonly Unit[],
  selectedUnitId: number | undefined,
): Unit[] {
  const offered: Unit[] = [];
  for (const property of properties) {
    for (const unit of allUnits) {
      if (unit.propertyId !== property.propertyId) continue;
      if (
        unit.status === UnitStatus.vacant ||
        (unit.unitId !== undefined && unit.unitId === selectedUnitId)
      ) {
        offered.push({ ...unit, property });
      }
    }
  }
  return offered;
}

/** A drop-down entry: "Unit #101 (Lotus Residency)", or "(Room)" for a unit without its property. */
export function unitOptionLabel(unit: Unit): string {
  return `Unit #${unit.unitNumber} (${unit.property?.name ?? 'Room'})`;
}

/** Why the form cannot be saved as it stands, or undefined when it can. */
export function saveRefusal(
  fieldsValid: boolean,
  selectedUnitId: number | undefined,
  idProof: DocumentState,
): { text: string; red: boolean } | undefined {
  if (!fieldsValid || selectedUnitId === undefined) return { text: SAVE_REFUSED, red: false };
  if (!isDocumentPresent(idProof)) return { text: ID_PROOF_MISSING, red: true };
  return undefined;
}

function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}

/** The renter to send; ids are carried over in edit mode, blank optional texts are saved as absent. */
export function buildRenter(
  values: RenterFormValues,
  unitId: number,
  dates: LeaseDates,
  documentUrls: { idProofUrl?: string; agreementUrl?: string },
  edited?: Renter,
): Renter {
  return {
    ...(edited?.renterId !== undefined && { renterId: edited.renterId }),
    ...(edited?.tenantId !== undefined && { tenantId: edited.tenantId }),
    ...(edited?.version !== undefined && { version: edited.version }),
    unitId,
    fullName: values.fullName.trim(),
    phone: phoneAsSaved(values.phone),
    email: values.email.trim(),
    aadhaarPan: optionalText(values.aadhaarPan),
    joiningDate: dates.joiningDate,
    agreementStartDate: dates.agreementStartDate,
    agreementEndDate: dates.agreementEndDate,
    emergencyContact: optionalText(phoneAsSaved(values.emergencyContact)),
    idProofUrl: documentUrls.idProofUrl,
    agreementUrl: documentUrls.agreementUrl,
  };
}

/** The chosen unit as it was loaded, marked occupied, without its attached property. */
export function occupiedUnit(unit: Unit): Unit {
  // Without the version: the copy predates the service's own change of the unit's status, which this
  // only agrees with (sent with it, the change would always be refused as made from a stale copy).
  const { property: _property, version: _version, ...fields } = unit;
  return { ...fields, status: UnitStatus.occupied };
}

/** The unit a renter left, marked vacant, built from its embedded copy without "tenantId". */
export function vacatedUnit(unit: Unit): Unit {
  return {
    ...(unit.unitId !== undefined && { unitId: unit.unitId }),
    propertyId: unit.propertyId,
    unitNumber: unit.unitNumber,
    ...(unit.floor !== undefined && { floor: unit.floor }),
    rentAmount: unit.rentAmount,
    securityDeposit: unit.securityDeposit,
    status: UnitStatus.vacant,
  };
}

/** The units to send after a saved renter: the chosen one occupied, then a left one vacant. */
export function unitChangesAfterSave(
  available: readonly Unit[],
  selectedUnitId: number,
  edited: Renter | undefined,
): { occupied: Unit | undefined; vacated: Unit | undefined } {
  const chosen = available.find((unit) => unit.unitId === selectedUnitId);
  const moved = edited !== undefined && edited.unitId !== selectedUnitId && edited.unit !== undefined;
  return {
    occupied: chosen ? occupiedUnit(chosen) : undefined,
    vacated: moved && edited.unit ? vacatedUnit(edited.unit) : undefined,
  };
}
