// Prints what reading the invoice list of a large account costs in Node: 10,000 invoices over 1,000
// units and 1,000 renters in 50 properties, as the service writes them (12 MB of JSON). Side by side:
// one JSON.parse and the parse in pieces; each invoice read alone (every embedded renter, unit and
// property read again, as a list was read before) and the list read as one (each read once and shared),
// whole and in slices; and the service's date form against the general date reader. Medians; nothing
// here passes or fails.
import { performance } from 'node:perf_hooks';

import { parseJsonText } from '@/core/api/json_text_parse';
import { DateTime } from '@/data/json/date_time';
import { readList, readListInSlices } from '@/data/json/json_reader';
import { RentTransaction } from '@/data/models/rent_transaction';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

const properties = Array.from({ length: 50 }, (_, index) => ({
  propertyId: index + 1,
  tenantId: 'acct-1',
  landlordId: 'landlord-1',
  name: `Property ${index + 1}`,
  type: 'Apartment',
  address: `${index + 1} MG Road`,
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  description: index % 2 === 0 ? 'Near the station' : null,
  totalUnits: 20,
  electricityMeter: null,
  waterMeter: null,
}));
const units = Array.from({ length: 1_000 }, (_, index) => ({
  unitId: index + 1,
  tenantId: 'acct-1',
  propertyId: (index % 50) + 1,
  unitNumber: `U-${index + 1}`,
  floor: String(index % 5),
  rentAmount: 5000.0 + index,
  securityDeposit: 10000.0,
  status: 1,
  property: properties[index % 50],
}));
const renters = Array.from({ length: 1_000 }, (_, index) => ({
  renterId: index + 1,
  tenantId: 'acct-1',
  unitId: index + 1,
  fullName: `Renter ${index + 1}`,
  phone: '9876543210',
  email: `renter${index + 1}@example.in`,
  aadhaarPan: null,
  joiningDate: '2024-03-05T00:00:00.000',
  agreementStartDate: '2024-03-05T00:00:00.000',
  agreementEndDate: '2025-03-04T00:00:00.000',
  emergencyContact: null,
  idProofUrl: null,
  agreementUrl: null,
  unit: units[index],
}));
const invoices = Array.from({ length: 10_000 }, (_, index) => ({
  rentTransactionId: index + 1,
  tenantId: 'acct-1',
  unitId: (index % 1_000) + 1,
  renterId: (index % 1_000) + 1,
  month: (index % 12) + 1,
  year: 2026,
  amountDue: 5350.5,
  amountPaid: index % 3 === 0 ? 5350.5 : 0,
  lateFee: 0,
  electricityPreviousReading: 1200,
  electricityCurrentReading: 1300,
  electricityRate: 8.5,
  electricityUnits: 100,
  electricityCharge: 850,
  waterCharge: 0,
  dueDate: `2026-${String((index % 12) + 1).padStart(2, '0')}-05T00:00:00.000`,
  paymentDate: index % 3 === 0 ? '2026-03-04T10:20:30.123456Z' : null,
  status: index % 3 === 0 ? 0 : 3,
  paymentReferenceId: null,
  unit: units[index % 1_000],
  renter: renters[index % 1_000],
}));
const text = JSON.stringify(invoices);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function timed(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS + 2; index += 1) {
    const start = performance.now();
    await run();
    if (index >= 2) times.push(performance.now() - start);
  }
  return median(times);
}

const decoded: unknown = JSON.parse(text);
const items = decoded as unknown[];
const figures: [string, number][] = [
  ['JSON.parse, one step', await timed(() => JSON.parse(text))],
  ['JSON parse in pieces', await timed(() => parseJsonText(text))],
  ['each invoice read alone', await timed(() => items.map((item) => RentTransaction.fromJson(item)))],
  ['the list read as one', await timed(() => readList(decoded, RentTransaction.fromJson))],
  ['the list read in slices', await timed(() => readListInSlices(decoded, RentTransaction.fromJson))],
];
const dateTexts = invoices.flatMap((invoice) => [invoice.dueDate, invoice.renter?.joiningDate ?? '']);
const spaced = dateTexts.map((date) => date.replace('T', ' '));
figures.push(
  ['20,000 dates, service form', await timed(() => dateTexts.map((date) => DateTime.tryParse(date)))],
  ['20,000 dates, general reader', await timed(() => spaced.map((date) => DateTime.tryParse(date)))],
);

const alone = items.map((item) => RentTransaction.fromJson(item));
const shared = readList(decoded, RentTransaction.fromJson);
const distinct = (list: RentTransaction[]) => new Set(list.map((invoice) => invoice.renter)).size;

console.log(`10,000 invoices, ${(text.length / 1e6).toFixed(1)} MB of JSON; medians of ${RUNS} runs`);
for (const [name, ms] of figures) console.log(`  ${name.padEnd(30)} ${ms.toFixed(1).padStart(7)} ms`);
console.log(`  renter objects: ${distinct(alone)} read alone, ${distinct(shared)} read as one list`);
