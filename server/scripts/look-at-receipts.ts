// Makes a rent receipt for a tenant named in each Indian script (and one with a name of two scripts and a
// long address that wraps), writes the PDFs and, with poppler-utils' pdftoppm, a PNG of each page into a
// folder, so a person can look at how the names print. Judges nothing.
//   node scripts/look-at-receipts.ts [folder]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Receipt } from '#src/domain/receipts/receipt-data.ts';
import { receiptPdf } from '#src/domain/receipts/receipt-pdf.ts';

import { INDIAN_NAMES } from '../test/fixtures/indian-names.ts';

const folder = process.argv[2] ?? mkdtempSync(path.join(tmpdir(), 'hommara-receipts-'));
mkdirSync(folder, { recursive: true });

const receipt = (tenantName: string, extra: Partial<Receipt> = {}): Receipt => ({
  number: 'RR-0042',
  landlord: { name: 'Asha Rao', pan: 'ABCDE1234F' },
  tenantName,
  unit: 'Unit 101, Sunrise Residency',
  address: '12 MG Road, Pune, Maharashtra 411001',
  period: 'March 2026',
  meters: [
    { label: 'Electricity', value: '120 units at ₹8.00: ₹960.00' },
    { label: 'Water', value: '12 kL at ₹25.00: ₹300.00' },
  ],
  month: 3,
  year: 2026,
  amountReceived: 6100,
  rentReceived: 4500,
  utilitiesReceived: 1500,
  lateFeeReceived: 100,
  paidOn: '07 Mar 2026',
  payments: [
    '₹3,000.00 in cash on 03 Mar 2026',
    '₹3,100.00 by UPI, UTR 412345678901 (reported by the tenant) on 07 Mar 2026',
  ],
  issuedOn: '20 Apr 2026',
  ...extra,
});

const cases: Array<[string, Receipt]> = [
  ...Object.entries(INDIAN_NAMES).map(([script, name]): [string, Receipt] => [script, receipt(name)]),
  [
    'Mixed',
    receipt('रवि Kumar', {
      landlord: { name: 'अर्जुन प्रसाद', pan: null },
      unit: 'Flat 3, সূর্যোদয় নিবাস',
      address: 'ஸ்ரீ நகர், 14 Anna Salai, சென்னை, Tamil Nadu 600002',
    }),
  ],
];
for (const [label, value] of cases) {
  const pdf = path.join(folder, `${label}.pdf`);
  writeFileSync(pdf, await receiptPdf(value));
  execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', pdf, path.join(folder, label)]);
  console.log(path.join(folder, `${label}.png`));
}
