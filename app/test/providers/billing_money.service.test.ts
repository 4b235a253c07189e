// Over rates ₹5.00–12.00 in 5-paise steps, 1–500 units and water charges with paise, through the app's
// own invoice form rules and payment recording against the real service: the total the form shows is
// the total stored, the record dialog offers it without floating-point noise, and paying the total shown
// makes the invoice paid. One combination in forty failed before amounts were kept to the paisa.
import * as fc from 'fast-check';

import { DateTime } from '@/data/json/date_time';
import { formatAmount } from '@/data/json/json_writer';
import {
  invoiceBalance,
  invoiceTotal,
  RentStatus,
  type RentTransaction,
} from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import {
  buildInvoice,
  liveTotals,
  readInvoiceAmounts,
} from '@/presentation/screens/billing/invoice_form_rules';
import { recordDialogContent, recordPayment } from '@/presentation/screens/billing/payment_recording';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

jest.setTimeout(120_000);

setUpRealService();

/** What the landlord types into the invoice form. */
const typedForm = fc.record({
  rent: fc.integer({ min: 1000, max: 25_000 }).map(String),
  water: fc.integer({ min: 0, max: 50_000 }).map((paise) => (paise / 100).toFixed(2)),
  previous: fc.integer({ min: 0, max: 5000 }),
  units: fc.integer({ min: 1, max: 500 }),
  rate: fc.integer({ min: 100, max: 240 }).map((steps) => ((steps * 5) / 100).toFixed(2)),
});

describe("the app's invoices against the real service, to the paisa", () => {
  let renter: Renter & { renterId: number };
  // Made once the service runs: a store's client takes the service's address when it is made.
  let store: BillingProvider;

  beforeAll(async () => {
    clearSecureStore();
    await signUp('paisa@example.in', { fullName: 'Meera Iyer' });
    const { units } = await seedProperty({ totalUnits: 1, unitNumbers: ['101'] });
    const renters = new RenterProvider();
    const joined = DateTime.parse('2024-01-01');
    const created = await renters.createRenter({
      unitId: units[0]?.unitId as number,
      fullName: 'Asha Rao',
      phone: '9876543210',
      email: 'asha@example.in',
      joiningDate: joined,
      agreementStartDate: joined,
      agreementEndDate: joined.addDays(364),
    });
    expect(created).toBe(true);
    const stored = renters.renters[0] as Renter;
    renter = { ...stored, renterId: stored.renterId as number };
    store = new BillingProvider();
  });

  it('stores the total the form shows, and paying it gives paid', async () => {
    let period = 0;
    const storedFor = (month: number, year: number): RentTransaction => {
      const found = store.transactions.find((t) => t.month === month && t.year === year);
      if (found === undefined) throw new Error(`no invoice for ${month}/${year}`);
      return found;
    };
    await fc.assert(
      fc.asyncProperty(typedForm, async (typed) => {
        period += 1;
        const month = (period % 12) + 1;
        const year = 2030 + Math.trunc(period / 12);
        const values = {
          rent: typed.rent,
          water: typed.water,
          previousReading: String(typed.previous),
          currentReading: String(typed.previous + typed.units),
          rate: typed.rate,
        };
        const shown = formatRupeesAndPaise(liveTotals(values).total);
        const invoice = buildInvoice(renter, month, year, readInvoiceAmounts(values));
        expect(await store.createTransaction(invoice)).toBe(true);

        const stored = storedFor(month, year);
        expect(formatRupeesAndPaise(invoiceTotal(stored))).toBe(shown);
        const offered = recordDialogContent(stored).prefilled;
        expect(offered).toBe(formatAmount(Number(shown.slice(1))));

        // The landlord types the total as shown ("7249.70"), not the offered text.
        const recorded = recordPayment(stored, shown.slice(1), DateTime.now());
        if (!recorded.ok) throw new Error(recorded.message);
        expect(await store.updateTransaction(recorded.invoice)).toBe(true);
        const paid = storedFor(month, year);
        expect([paid.status, invoiceBalance(paid)]).toEqual([RentStatus.paid, 0]);
      }),
      { seed: 280628, numRuns: 100 },
    );
    expect(store.errorMessage).toBeUndefined();
  });
});
