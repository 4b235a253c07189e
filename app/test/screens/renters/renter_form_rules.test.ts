/*
 * Checks the pure rules behind the renter form and the renter texts, without a screen or a
 * service. The cases follow a save: offeredUnits picks the units to choose from, validateFields
 * and saveRefusal decide whether the save may go ahead, buildRenter makes the record to send, and
 * unitChangesAfterSave works out which units change status afterwards. The last group covers the
 * texts and links shown for a saved renter. The fixtures at the top are shared, so tests spread
 * them into copies instead of changing them.
 */
import { DateTime } from '@/data/json/date_time';
import { writeJson } from '@/data/json/json_writer';
import { type Property } from '@/data/models/property';
import { Renter } from '@/data/models/renter';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { validateFields } from '@/presentation/components/field_rules';
import {
  buildRenter,
  documentLabel,
  type DocumentState,
  ID_PROOF_MISSING,
  initialDocuments,
  initialLeaseDates,
  initialRenterValues,
  offeredUnits,
  renterFieldRules,
  SAVE_REFUSED,
  saveRefusal,
  unitChangesAfterSave,
  unitOptionLabel,
} from '@/presentation/screens/renters/renter_form_rules';
import {
  avatarLetter,
  contactUrls,
  renterCardPhone,
  renterCardUnit,
  renterUnitLine,
} from '@/presentation/screens/renters/renter_text';

function property(propertyId: number, name: string): Property {
  return {
    propertyId,
    name,
    type: 'Apartment',
    address: '',
    city: '',
    state: '',
    pincode: '',
    totalUnits: 9,
  };
}

/**
 * Builds a unit whose number is its id as text, so an expected label such as 'Unit #6' can be
 * traced straight to unit 6. The extra fields are spread last and can override the defaults.
 */
function unit(unitId: number, propertyId: number, status: UnitStatus, extra: Partial<Unit> = {}): Unit {
  return {
    unitId,
    propertyId,
    unitNumber: String(unitId),
    rentAmount: 5000,
    securityDeposit: 10000,
    status,
    ...extra,
  };
}

const lotus = property(1, 'Lotus Residency');
const hill = property(2, 'Hill Top');
// The whole-account list is ordered by unit id, across properties.
const allUnits = [
  unit(5, 2, UnitStatus.occupied),
  unit(6, 1, UnitStatus.vacant),
  unit(7, 2, UnitStatus.vacant),
  unit(8, 1, UnitStatus.maintenance),
  unit(9, 1, UnitStatus.vacant),
  unit(10, 3, UnitStatus.vacant),
];

const idProof = { uri: 'file:///id.png', fileName: 'id.png', mimeType: 'image/png' };

/**
 * An existing renter living in unit 5 of Hill Top. The start date is in UTC while the other two
 * are local, which lets the JSON test see that the two kinds are written differently. The embedded
 * unit carries a tenantId and a floor that the unit list lacks, so a result shows which copy it
 * was made from.
 */
const stored: Renter = {
  renterId: 3,
  tenantId: '12',
  unitId: 5,
  fullName: 'Ravi Kumar',
  phone: '9876543210',
  email: 'ravi@example.in',
  aadhaarPan: 'ABCDE1234F',
  joiningDate: DateTime.parse('2024-03-05'),
  agreementStartDate: DateTime.parse('2024-03-05T00:00:00Z'),
  agreementEndDate: DateTime.parse('2025-03-04'),
  idProofUrl: 'uploads/docs/id.png',
  agreementUrl: '/uploads/lease.pdf',
  unit: unit(5, 2, UnitStatus.occupied, { tenantId: '12', floor: '1st', property: hill }),
};

describe('the units the form offers', () => {
  it.each([
    [
      'add mode: every vacant unit, by property, then by unit',
      undefined,
      ['6 Lotus Residency', '9 Lotus Residency', '7 Hill Top'],
    ],
    [
      'edit mode: the renter own occupied unit in its place too',
      5,
      ['6 Lotus Residency', '9 Lotus Residency', '5 Hill Top', '7 Hill Top'],
    ],
  ])('%s', (_, selected, expected) => {
    // The order of the properties passed in decides the groups: Lotus with 6 and 9, then Hill Top
    // with 7. Unit 8 is under maintenance and unit 10 belongs to property 3, which is not in the
    // list, so both are left out. Selecting 5 lets that one occupied unit in, ahead of 7.
    const offered = offeredUnits([lotus, hill], allUnits, selected);
    expect(offered.map((offer) => `${offer.unitId} ${offer.property?.name}`)).toEqual(expected);
  });

  it('offers nothing when every unit is let or the account has no properties', () => {
    // The underscore keeps the name clear of the reserved word. Unit 8 becomes occupied too, so no
    // vacant unit is left. The second check keeps the vacant units but gives no properties to
    // place them under.
    const let_ = allUnits.map((each) => ({ ...each, status: UnitStatus.occupied }));
    expect(offeredUnits([lotus, hill], let_, undefined)).toEqual([]);
    expect(offeredUnits([], allUnits, undefined)).toEqual([]);
  });

  it.each([
    [unit(6, 1, UnitStatus.vacant, { property: lotus }), 'Unit #6 (Lotus Residency)'],
    [unit(6, 1, UnitStatus.vacant), 'Unit #6 (Room)'],
  ])('labels an entry %#', (offer, label) => {
    // The property name comes from the property embedded in the unit; without one the label says
    // 'Room'.
    expect(unitOptionLabel(offer)).toBe(label);
  });
});

describe('saving', () => {
  const none: DocumentState = {};
  // The columns are the name, whether the fields are valid, the chosen unit, the ID proof and the
  // expected message. A refused row breaks one condition and keeps the others good, so its message
  // can come from that condition alone. An empty url counts as no proof, and undefined means the
  // save may go ahead.
  it.each<[string, boolean, number | undefined, DocumentState, string | undefined]>([
    ['a failing field', false, 6, { file: idProof }, SAVE_REFUSED],
    ['no unit selected', true, undefined, { file: idProof }, SAVE_REFUSED],
    ['no ID proof at all', true, 6, none, ID_PROOF_MISSING],
    ['an empty stored ID proof', true, 6, { url: '' }, ID_PROOF_MISSING],
    ['a picked ID proof', true, 6, { file: idProof }, undefined],
    ['a stored ID proof', true, 6, { url: '/uploads/id.png' }, undefined],
  ])('with %s refuses with the right message', (_, valid, unitId, document, expected) => {
    expect(saveRefusal(valid, unitId, document)?.text).toBe(expected);
  });

  it.each([
    ['fullName', '', 'Please enter name'],
    ['email', '', 'Please enter email'],
  ])('refuses an empty %s with its message, and lets blanks through', (field, text, message) => {
    const values = { ...initialRenterValues(stored), [field]: text };
    // The required check here looks at the text untrimmed: '' is refused while two blanks pass.
    // The phone differs, as the next table shows, because blanks alone are refused there.
    expect(validateFields(values, renterFieldRules(stored))).toEqual({ [field]: message });
    expect(validateFields({ ...values, [field]: '  ' }, renterFieldRules(stored))).toEqual({});
  });

  const unreadable = (noun: string) => `Enter a 10-digit ${noun}, such as 98220 12345 or +91 98220 12345`;
  // The columns are the field, the text typed, the number already stored and the expected message.
  // The message depends on what is wrong: '98220 123' has eight digits and is too short, letters
  // ask for digits only, and '0401234567' has ten digits yet is not accepted as a number. The
  // emergency contact may be empty; the phone may not.
  it.each<[string, string, string, string | undefined]>([
    ['phone', '', '', 'Please enter phone'],
    ['phone', '   ', '', 'Please enter phone'],
    ['phone', '+91 98220 12345', '', undefined],
    ['phone', '098220-12345', '', undefined],
    ['phone', '98220 123', '', 'Phone number must be at least 10 digits'],
    ['phone', 'Ravi: 98220 12345', '', 'Please enter digits only'],
    ['phone', '0401234567', '', unreadable('phone number')],
    // A number stored before phones were checked passes while it is left as it was.
    ['phone', '040 1234567', '040 1234567', undefined],
    ['phone', '040 1234568', '040 1234567', unreadable('phone number')],
    ['emergencyContact', '', '', undefined],
    ['emergencyContact', '+91 98220 12345', '', undefined],
    ['emergencyContact', 'Father', '', 'Please enter digits only'],
    ['emergencyContact', 'Father', 'Father', undefined],
  ])('checks the %s %j (stored %j): %j', (field, text, storedNumber, message) => {
    // The form values and the rules must come from the same edited renter, because the rules
    // compare the typed text with the stored number. That is how '040 1234567' passes unchanged
    // while '040 1234568' is checked and refused.
    const edited = { ...stored, [field]: storedNumber };
    const values = { ...initialRenterValues(edited), [field]: text };
    // The whole error record is compared, so an unexpected fault in another field fails the case
    // too.
    expect(validateFields(values, renterFieldRules(edited))).toEqual(
      message === undefined ? {} : { [field]: message },
    );
  });

  it('sends both numbers as their ten digits', () => {
    const values = {
      ...initialRenterValues(stored),
      phone: ' +91 98220-12345 ',
      emergencyContact: '098220 54321',
    };
    // The chosen unit, the dates and the documents are passed beside the text values. With a
    // stored renter the dates come from that renter, so the current time does not affect the
    // result.
    const renter = buildRenter(values, 9, initialLeaseDates(stored, DateTime.now()), {}, stored);
    // Blanks, dashes and the prefix go: '+91' from the first number and the leading 0 from the
    // second, leaving ten digits each.
    expect([renter.phone, renter.emergencyContact]).toEqual(['9822012345', '9822054321']);
  });

  it('sends a cleared agreement and blank optional texts as null, trimmed texts and carried ids', () => {
    const values = {
      ...initialRenterValues(stored),
      fullName: '  Ravi K. ',
      aadhaarPan: '  ',
      emergencyContact: '',
    };
    // The stored renter has an agreement, but the documents passed here have none. The documents
    // passed win, which is how removing a file in the form reaches the service.
    const renter = buildRenter(
      values,
      9,
      initialLeaseDates(stored, DateTime.now()),
      { idProofUrl: 'uploads/docs/id.png', agreementUrl: undefined },
      stored,
    );
    // Going through JSON text checks what is really sent: cleared values must be there as null,
    // since an undefined value would drop out of the text. The embedded unit is not sent, and
    // unitId is the chosen 9, not the stored 5. The UTC date keeps its Z and the local dates have
    // none.
    expect(JSON.parse(writeJson(Renter.toJson(renter)))).toEqual({
      renterId: 3,
      tenantId: '12',
      unitId: 9,
      fullName: 'Ravi K.',
      phone: '9876543210',
      email: 'ravi@example.in',
      aadhaarPan: null,
      joiningDate: '2024-03-05T00:00:00.000',
      agreementStartDate: '2024-03-05T00:00:00.000Z',
      agreementEndDate: '2025-03-04T00:00:00.000',
      emergencyContact: null,
      idProofUrl: 'uploads/docs/id.png',
      agreementUrl: null,
    });
  });

  it('gives a new renter a lease ending 365 days after the form opened', () => {
    const opened = DateTime.local(2024, 2, 20, 9, 30);
    // With no renter to edit, the opening moment is both the joining day and the start, and its
    // time of day carries over to the end date.
    const dates = initialLeaseDates(undefined, opened);
    expect([dates.joiningDate, dates.agreementStartDate].map(String)).toEqual([
      String(opened),
      String(opened),
    ]);
    // 2024 is a leap year: 365 days on from 20 Feb is 19 Feb.
    expect(dates.agreementEndDate.toIso8601String()).toBe('2025-02-19T09:30:00.000');
  });

  it('names a document by its picked file, else its stored path last part, else nothing', () => {
    const documents = initialDocuments(stored);
    expect(documentLabel(documents.idProof)).toBe('id.png');
    // The picked file's name is shown although the agreement's own stored path ends in lease.pdf.
    expect(documentLabel({ ...documents.agreement, file: idProof })).toBe('id.png');
    expect(documentLabel(initialDocuments(undefined).idProof)).toBeUndefined();
    // The path is split at forward slashes alone, so one written with backslashes is shown whole.
    expect(documentLabel({ url: 'uploads\\docs\\id.jpg' })).toBe('uploads\\docs\\id.jpg');
  });

  it('names a stored document by the name it was picked under, when the service kept one', () => {
    const named = { ...stored, idProofName: 'Aadhaar front.png', agreementName: '  ' };
    const documents = initialDocuments(named);
    // Without the kept name this would read id.png, the last part of the stored path.
    expect(documentLabel(documents.idProof)).toBe('Aadhaar front.png');
    // A blank name is no name: the stored path's last part stands in.
    expect(documentLabel({ url: 'uploads/docs/lease.pdf', name: '  ' })).toBe('lease.pdf');
    // A file picked now wins over both.
    expect(documentLabel({ ...documents.idProof, file: idProof })).toBe('id.png');
  });
});

describe('the unit statuses sent after a save', () => {
  // Unit 5 is passed as the selected one so that it is in the list although it is occupied; the
  // case of staying on the same unit needs to find it there.
  const offered = offeredUnits([lotus, hill], allUnits, 5);

  it('moving from unit 5 to 9 sends 9 occupied as loaded and 5 vacant without "tenantId"', () => {
    const { occupied, vacated } = unitChangesAfterSave(offered, 9, stored);
    // Unit 9 is taken from the offered list with its status changed. The property that
    // offeredUnits attached to it is left off.
    expect(occupied).toEqual({
      unitId: 9,
      propertyId: 1,
      unitNumber: '9',
      rentAmount: 5000,
      securityDeposit: 10000,
      status: UnitStatus.occupied,
    });
    // Unit 5 is built from the unit embedded in the renter, not from the offered list: the floor
    // '1st' exists only there. Its tenantId '12' must go, as the unit no longer has a tenant.
    expect(vacated).toEqual({
      unitId: 5,
      propertyId: 2,
      unitNumber: '5',
      floor: '1st',
      rentAmount: 5000,
      securityDeposit: 10000,
      status: UnitStatus.vacant,
    });
  });

  it('sends the occupied unit without the version it was loaded at, which the renter save changed', () => {
    const versioned = offered.map((entry) => ({ ...entry, version: '"before-the-renter"' }));
    const { occupied } = unitChangesAfterSave(versioned, 9, stored);
    // Shows first that a unit is sent at all, so the check for a missing version is made on a real
    // record.
    expect(occupied?.unitId).toBe(9);
    expect(occupied).not.toHaveProperty('version');
  });

  // The columns are the chosen unit, the renter being edited, the id expected as occupied and
  // whether a unit is freed. The freed unit comes from the embedded unit: the third renter still
  // has unitId 5 but frees nothing without it. Unit 42 is not on offer, so nothing is sent as
  // occupied, yet unit 5 is still vacated.
  it.each<[string, number, Renter | undefined, number | undefined, boolean]>([
    ['staying on the same unit still sends it occupied', 5, stored, 5, false],
    ['a new renter frees no unit', 6, undefined, 6, false],
    ['a renter without an embedded unit frees none', 9, { ...stored, unit: undefined }, 9, false],
    ['a unit no longer offered is not sent', 42, stored, undefined, true],
  ])('%s', (_, chosen, edited, occupiedId, vacates) => {
    const { occupied, vacated } = unitChangesAfterSave(offered, chosen, edited);
    expect(occupied?.unitId).toBe(occupiedId);
    expect(occupied?.property).toBeUndefined();
    expect(vacated !== undefined).toBe(vacates);
  });
});

describe('renter texts', () => {
  // The name is trimmed before its first letter is taken and put in upper case, so '  meena' gives
  // M. A name with nothing left gives a question mark, and an accent is kept.
  it.each([
    ['ravi', 'R'],
    ['  meena', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['Élodie', 'É'],
  ])('the avatar of %j shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // The card names just the unit, while the longer line adds the property. A missing part is
  // written N/A on its own, so a unit without its property still shows its number.
  it.each<[string, Renter, string, string]>([
    ['with its unit and property', stored, 'Unit #5', 'Unit #5 - Hill Top'],
    ['without an embedded unit', { ...stored, unit: undefined }, 'Unit #N/A', 'Unit #N/A - N/A'],
    [
      'with a unit without its property',
      { ...stored, unit: unit(5, 2, UnitStatus.occupied) },
      'Unit #5',
      'Unit #5 - N/A',
    ],
  ])('writes a renter %s', (_, renter, cardUnit, unitLine) => {
    expect([renterCardUnit(renter), renterCardPhone(renter), renterUnitLine(renter)]).toEqual([
      cardUnit,
      'Phone: 9876543210',
      unitLine,
    ]);
  });

  // A link is left out when its text is blank, so a caller can tell whether there is anything to
  // open. A ten-digit number gains +91, giving tel:+919876543210, and one that already has the
  // prefix is not given a second.
  it.each<[string, string, string, { call?: string; email?: string }]>([
    [
      'both',
      '+91 98765 43210',
      ' ravi@example.in ',
      { call: 'tel:+919876543210', email: 'mailto:ravi@example.in' },
    ],
    ['no phone', '  ', 'ravi@example.in', { email: 'mailto:ravi@example.in' }],
    ['no e-mail', '9876543210', '', { call: 'tel:+919876543210' }],
    // A number stored before phones were checked is dialled as it is, without its blanks.
    ['an old landline', '040 1234567', '', { call: 'tel:0401234567' }],
  ])('calls and e-mails a renter with %s', (_, phone, email, expected) => {
    expect(contactUrls({ ...stored, phone, email })).toEqual(expected);
  });
});
