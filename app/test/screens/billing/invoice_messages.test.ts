// The WhatsApp message and the detail screen's texts, over the same invoices.
import { DateTime } from '@/data/json/date_time';
import { RentStatus } from '@/data/models/rent_transaction';
import {
  breakdownRows,
  electricityNote,
  invoiceNumber,
} from '@/presentation/screens/billing/invoice_detail_rules';
import {
  canShareOnWhatsApp,
  invoiceMessage,
  paymentLink,
  whatsAppPhone,
  whatsAppUrl,
} from '@/presentation/screens/billing/whatsapp_message';

import { invoiceOf, renterOf, unitOf } from './invoice_fixture';

/**
 * Handed to the message and link builders as an argument. It has no trailing slash, and the
 * expected links put a single slash between it and the path.
 */
const baseUrl = 'https://pay.hommara.in';

describe('the WhatsApp message', () => {
  it.each([
    { phone: '+91 98765-43210', digits: '919876543210' },
    { phone: '98765 43210', digits: '919876543210' },
    { phone: '040 1234567', digits: '910401234567' },
    { phone: '00919876543210', digits: '00919876543210' },
    { phone: '12345', digits: '12345' },
  ])('dials $phone as $digits', ({ phone, digits }) => {
    // Spaces, dashes and the plus sign are dropped first, then the number of digits decides: ten
    // digits get 91 in front, while twelve are taken to hold the country code already and stay as
    // they are.
    expect(whatsAppPhone(phone)).toBe(digits);
  });

  it('writes every line of an invoice with all charges and a balance, ending with the payment link', () => {
    // The halves are there to show the rounding to whole rupees. The base rent is 6000.5 − 804 −
    // 200 = 4996.5, written ₹4997, and 100.5 units are written as 101.
    const invoice = invoiceOf({
      rentTransactionId: 42,
      amountDue: 6000.5,
      lateFee: 100,
      amountPaid: 2000,
      electricityUnits: 100.5,
      electricityCharge: 804,
      waterCharge: 200,
      dueDate: DateTime.local(2025, 3, 17, 9, 30),
      renter: renterOf('Asha Rao'),
      unit: unitOf('102', 'Lake View'),
    });
    // The total and the balance are each rounded from the exact sum: 6000.5 + 100 = 6100.5 gives
    // ₹6101, and less 2000 it is 4100.5, giving ₹4101. Comparing the joined text also fixes the
    // order of the lines and the blank ones between them.
    expect(invoiceMessage(invoice, baseUrl)).toBe(
      [
        '*Rent Invoice - Mar 2025*',
        '',
        'Hello Asha Rao,',
        'Your rent invoice has been generated for Mar 2025.',
        '',
        '*Unit:* Lake View - Unit #102',
        '*Base Rent:* ₹4997',
        '*Electricity:* ₹804 (101 units)',
        '*Water:* ₹200',
        '*Late Fee:* ₹100',
        '',
        '*Total Amount Due:* ₹6101',
        '*Amount Paid:* ₹2000',
        '*Balance Due:* ₹4101',
        '*Due Date:* 17 Mar 2025',
        '',
        '🔗 *PAY RENT ONLINE NOW:* https://pay.hommara.in/Billing/OnlinePay?id=42',
        '',
        'Regards,',
        'Property Management',
      ].join('\n'),
    );
  });

  it('says the kilolitres and the rate of water billed by meter, and counts credit notes', () => {
    // The amount due is 5000 + 190 + 190 = 5380. It is paid in full, so the credit of 90 takes the
    // balance to 5380 − 90 − 5380 = −90.
    const invoice = invoiceOf({
      amountDue: 5380,
      amountPaid: 5380,
      electricityUnits: 20,
      electricityCharge: 190,
      waterCharge: 190,
      waterPreviousReading: 42.5,
      waterCurrentReading: 50.1,
      waterUnits: 7.6,
      waterRate: 25,
      creditedAmount: 90,
      status: RentStatus.paid,
      renter: renterOf('Asha Rao'),
      unit: unitOf('102', 'Lake View'),
    });
    const lines = invoiceMessage(invoice, baseUrl).split('\n');
    // On an array toContain needs a whole line to match, so the kilolitres and the rate must stand
    // on the water line with nothing after them.
    expect(lines).toContain('*Water:* ₹190 (7.6 kL @ ₹25/kL)');
    expect(lines).toContain('*Balance Due:* ₹-90');
  });

  it('leaves out the lines of charges that are 0, and thanks for a settled invoice', () => {
    const invoice = invoiceOf({
      month: 13,
      amountDue: 5000,
      amountPaid: 5000,
      electricityUnits: 0,
      electricityCharge: 0,
      waterCharge: 0,
      status: RentStatus.paid,
      renter: renterOf('Asha Rao'),
    });
    const lines = invoiceMessage(invoice, baseUrl).split('\n');
    // There is no thirteenth month to name, so the number itself is printed instead of the message
    // failing.
    expect(lines[0]).toBe('*Rent Invoice - 13 2025*');
    // The invoice has no unit, so N/A stands for both the property and the unit number. The blank
    // line straight after the base rent shows that no charge of 0 left a line behind.
    expect(lines.slice(5, 8)).toEqual(['*Unit:* N/A - Unit #N/A', '*Base Rent:* ₹5000', '']);
    expect(lines.slice(-4)).toEqual([
      'Thank you! Your payment is fully settled.',
      '',
      'Regards,',
      'Property Management',
    ]);
    // Eight lines up to that blank one, five for the amounts, the due date and a blank, and four
    // at the end make 17. A stray payment link or an empty charge would change the count.
    expect(lines).toHaveLength(17);
  });

  it.each([
    ['the landlord\u2019s name', 'Asha Rao', 'Asha Rao'],
    ['the name trimmed', '  Ravi Kumar ', 'Ravi Kumar'],
    ['"Property Management" for a blank name', '   ', 'Property Management'],
    ['"Property Management" without a profile', undefined, 'Property Management'],
  ])('is signed with %s', (_, landlordName, signedBy) => {
    const invoice = invoiceOf({ renter: renterOf('Meera Iyer'), amountPaid: 0 });
    const lines = invoiceMessage(invoice, baseUrl, landlordName).split('\n');
    // The name is trimmed before it is tested for being empty, so three spaces count as no name
    // and give the same signature as a missing profile.
    expect(lines.slice(-2)).toEqual(['Regards,', signedBy]);
  });

  it('opens click-to-chat with the number and the message encoded as one component', () => {
    // Left unencoded, the & would end the text parameter early and the rest of the message would
    // be lost. Parsing the address again shows what the receiving side gets, whatever escapes were
    // used.
    const url = new URL(whatsAppUrl('98765 43210', '*Hi* & 100%\n🔗 x?y=1'));
    expect(`${url.origin}${url.pathname}`).toBe('https://api.whatsapp.com/send');
    expect(url.searchParams.get('phone')).toBe('919876543210');
    expect(url.searchParams.get('text')).toBe('*Hi* & 100%\n🔗 x?y=1');
    expect(paymentLink(baseUrl, 7)).toBe('https://pay.hommara.in/Billing/OnlinePay?id=7');
  });

  it.each([
    { name: 'a renter with a phone', renter: renterOf('A'), can: true },
    { name: 'a renter with an empty phone', renter: renterOf('A', { phone: '' }), can: false },
    { name: 'no renter', renter: undefined, can: false },
  ])('shares only with $name: $can', ({ renter, can }) => {
    // A renter alone is not enough: the phone must hold something, since the chat is opened by
    // number.
    expect(canShareOnWhatsApp(invoiceOf({ renter }))).toBe(can);
  });
});

describe('the detail screen', () => {
  it.each([
    { id: 42, number: 'INV-0042' },
    { id: 7, number: 'INV-0007' },
    { id: 123456, number: 'INV-123456' },
  ])('numbers invoice $id as $number', ({ id, number }) => {
    // Four digits is a minimum width: 7 is filled up with zeros, and 123456 is not cut.
    expect(invoiceNumber(id)).toBe(number);
  });

  it('itemises every charge, the total with the late fee, what was paid and the balance', () => {
    const rows = breakdownRows(invoiceOf({ amountDue: 6000, lateFee: 100, amountPaid: 2000 }));
    // The base rent is what remains of the amount due, 6000 − 200 − 800 = 5000. The late fee comes
    // on top of the amount due, so the total is 6100 and the balance 6100 − 2000 = 4100.
    expect(rows).toEqual([
      { kind: 'row', label: 'Base Room Rent', amount: 5000 },
      { kind: 'row', label: 'Water Charges', amount: 200 },
      { kind: 'row', label: 'Electricity Charges', amount: 800 },
      { kind: 'row', label: 'Late Fee', amount: 100, tone: 'danger' },
      { kind: 'divider', key: 'charges' },
      { kind: 'row', label: 'Total Amount Due', amount: 6100, tone: 'bold' },
      { kind: 'row', label: 'Amount Paid', amount: 2000, tone: 'success' },
      { kind: 'divider', key: 'payments' },
      { kind: 'row', label: 'Balance Remaining', amount: 4100, tone: 'primary' },
    ]);
  });

  it('shows only the base rent above the first divider when nothing else is charged, and a negative balance', () => {
    // Both charges must be set to 0 here, because the fixture's 800 and 200 would otherwise be
    // taken off the 5000 and lower the base rent.
    const rows = breakdownRows(
      invoiceOf({
        amountDue: 5000,
        amountPaid: 5500,
        electricityCharge: 0,
        electricityUnits: 0,
        waterCharge: 0,
      }),
    );
    expect(rows.slice(0, 2)).toEqual([
      { kind: 'row', label: 'Base Room Rent', amount: 5000 },
      { kind: 'divider', key: 'charges' },
    ]);
    // An overpayment is shown as it is, 5000 − 5500 = −500, and not held at 0.
    expect(rows.at(-1)).toEqual({ kind: 'row', label: 'Balance Remaining', amount: -500, tone: 'primary' });
  });

  it.each([
    { rate: 8, note: '(100 units @ ₹8/unit | Prev: 1200 - Curr: 1300)' },
    { rate: 8.5, note: '(100 units @ ₹9/unit | Prev: 1200 - Curr: 1300)' },
  ])('notes the meter at rate $rate', ({ rate, note }) => {
    // The rate is rounded to whole rupees in this note, 8.5 becoming ₹9, while the readings are
    // written as they stand.
    expect(electricityNote(invoiceOf({ electricityRate: rate }))).toBe(note);
  });
});
