/*
 * Checks the dashboard's alerts on agreements and rent rises, and the reading of the revise and
 * renew forms. agreementAlerts takes the renters and today's date as text, so each case fixes its
 * own day. readRevision and readRenewal turn day-first form text into a request body, or into
 * errors keyed by field.
 */
import { Renter } from '@/data/models/renter';
import { agreementAlerts } from '@/presentation/screens/dashboard/agreement_alerts';
import { readRenewal, readRevision } from '@/presentation/screens/tenancy/tenancy_rules';

/**
 * The tenancy argument is spread last, so a case overrides only what it needs. The others share a
 * rent of 12500 from 1 August 2026.
 */
const renter = (renterId: number, fullName: string, end: string, tenancy: Record<string, unknown> = {}) =>
  Renter.fromJson({
    renterId,
    unitId: renterId,
    fullName,
    phone: '9876543210',
    email: 'x@example.in',
    joiningDate: '2026-08-01T00:00:00.000',
    agreementStartDate: '2026-08-01T00:00:00.000',
    agreementEndDate: `${end}T00:00:00.000`,
    tenancy: {
      tenancyId: renterId,
      moveInDate: '2026-08-01',
      moveOutDate: null,
      noticePeriodMonths: null,
      lockInMonths: null,
      escalationPercent: null,
      rentRevisions: [{ revisionId: 1, effectiveDate: '2026-08-01', rentAmount: 12500.0, note: null }],
      deposit: [],
      settlement: null,
      ...tenancy,
    },
  });

describe('the dashboard’s alerts on agreements and rents', () => {
  const renters = [
    renter(1, 'Ravi Kumar', '2027-08-20', { escalationPercent: 5 }),
    renter(2, 'Meena Iyer', '2027-07-31'),
    renter(3, 'Arjun Das', '2027-07-01'),
    renter(4, 'Kavya Nair', '2027-06-01', { moveOutDate: '2027-06-01' }),
    renter(5, 'Sunil Rao', '2028-01-01'),
  ];

  it('announces an ended and an ending agreement, and the escalation a month before, not a past tenant', () => {
    // The rent alert is derived: 12500 plus 5% is 13125, due a year after the last revision. Kavya
    // Nair has moved out, so her ended agreement raises nothing.
    expect(agreementAlerts(renters, '2027-07-05').map((alert) => [alert.kind, alert.text])).toEqual([
      ['ended', 'Agreement with Arjun Das ended on 01 Jul 2027'],
      ['ending', 'Agreement with Meena Iyer ends on 31 Jul 2027'],
      ['rent', 'Rent for Ravi Kumar rises to ₹13,125 from 01 Aug 2027'],
    ]);
  });

  it('says nothing of an escalation more than a month away, nor of one already in force', () => {
    const rents = (today: string) =>
      agreementAlerts([renters[0]!], today).filter((alert) => alert.kind === 'rent');
    // 30 June is a month and a day before the rise on 1 August, just too early.
    expect(rents('2027-06-30')).toEqual([]);
    expect(rents('2027-08-01')).toEqual([]);
  });
});

describe('the revise and renew forms', () => {
  it('reads a revision, and a renewal with and without a new rent', () => {
    expect(readRevision({ effectiveDate: '01/08/2027', rentAmount: '13,500', note: ' ' })).toEqual({
      ok: true,
      body: { effectiveDate: '2027-08-01', rentAmount: 13500 },
    });
    // Without a new rent the revision is null. The agreement's end is sent with a midnight time,
    // while a revision's effectiveDate is a bare date.
    expect(readRenewal({ agreementEndDate: '31/07/2028', rentAmount: '', effectiveDate: '' })).toEqual({
      ok: true,
      body: { agreementEndDate: '2028-07-31T00:00:00.000', revision: null },
    });
    const missingDay = readRenewal({
      agreementEndDate: '31/07/2028',
      rentAmount: '14000',
      effectiveDate: '',
    });
    // A new rent needs the day it starts. An accepted form would give an empty list here and fail
    // the check.
    expect(missingDay.ok ? [] : Object.keys(missingDay.errors)).toEqual(['effectiveDate']);
  });
});
