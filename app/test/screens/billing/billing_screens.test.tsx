// The billing screens over the real service, for what the browser test leaves out: the empty states,
// the form's refusals, cancelled dialogs, and the service's refusals reaching (or, on the detail
// screen, deliberately not reaching) the message bar.
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RentStatus } from '@/data/models/rent_transaction';

import { type Landlord } from '../properties/property_screens_harness';
import {
  addInvoice,
  addRenter,
  type BillingService,
  renderBilling,
  type RenderedBilling,
  startBillingService,
  storedInvoices,
} from './billing_harness';

let service: BillingService;
let landlord: Landlord;
let rendered: RenderedBilling | undefined;

// One service serves the whole file, since starting it is slow enough to need a limit of 30
// seconds in place of Jest's default of five.
beforeAll(async () => {
  service = await startBillingService();
}, 30_000);
afterAll(() => service.stop());
// A new landlord for each test keeps the invoices of earlier tests out of its lists, so counts
// such as 0 or 1 hold although the service is shared. signIn also writes the session to the key
// store, so it has to run before renderBilling creates the stores that read it.
beforeEach(async () => {
  landlord = await service.signIn();
});
afterEach(async () => {
  // Unmounting also disposes the stores of that render. The variable is still unset when a test
  // fails before rendering, and clearing it afterwards keeps the next cleanup from unmounting the
  // same tree twice.
  await rendered?.unmount();
  rendered = undefined;
});

/** The form's button: the form's title and the list's empty state under it carry the same words. */
const generateButton = () => screen.getAllByText('Generate Invoice').at(-1)!;

describe('BillingScreen', () => {
  it('tells an account without invoices from a search that finds none', async () => {
    rendered = await renderBilling([{ name: 'Billing' }]);
    expect(await screen.findByText('No invoices generated yet.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Generate Invoice'));
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Billing', 'BillingForm']));
    // No renters: the amber notice instead of the list, and the button sends nothing.
    expect(await screen.findByText('Please add renter profiles first in Renters section.')).toBeTruthy();
    await fireEvent.press(generateButton());
    expect(rendered.routeNames()).toEqual(['Billing', 'BillingForm']);
    expect(await storedInvoices(landlord)).toHaveLength(0);

    // The first stack goes before the second is rendered. The second gets a new registry, so its
    // billing store loads the invoice added in between instead of keeping the empty list.
    await rendered.unmount();
    const renter = await addRenter(landlord, 'Asha Rao');
    await addInvoice(landlord, renter);
    rendered = await renderBilling([{ name: 'Billing' }]);
    await fireEvent.changeText(screen.getByLabelText('Search renter or property/unit...'), 'nobody');
    expect(screen.getByText('No matching invoices found.')).toBeTruthy();
    // The button belongs to the empty state of an account without invoices; a search without
    // matches must not offer it.
    expect(screen.queryByText('Generate Invoice')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getAllByTestId('invoice-card')).toHaveLength(1);
  });

  it('records nothing when the payment dialog is cancelled', async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    // addInvoice bills 6000 with no late fee unless told otherwise, so 2000 paid leaves the 4000
    // that the dialog names.
    await addInvoice(landlord, renter, { amountPaid: 2000, status: RentStatus.partial });
    rendered = await renderBilling([{ name: 'Billing' }]);
    await fireEvent.press(await screen.findByText('Collect'));
    const dialog = within(screen.getByTestId('record-payment-dialog'));
    expect(dialog.getByText('Remaining Balance: ₹4000')).toBeTruthy();
    await fireEvent.press(dialog.getByText('Cancel'));
    expect(screen.queryByTestId('record-payment-dialog')).toBeNull();
    const [stored] = await storedInvoices(landlord);
    expect([stored?.amountPaid, stored?.status]).toEqual([2000, RentStatus.partial]);
  });

  it('approves a reported payment from its card only after "Approve", keeping the reference', async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    // addInvoice does not post this status directly: it creates an unpaid invoice, then reports
    // the reference on the payment page, as a tenant would. The reported sum is the rent of 6000
    // plus the late fee of 100, which gives the 6100 in the question and in the stored payment.
    await addInvoice(landlord, renter, {
      lateFee: 100,
      status: RentStatus.pendingVerification,
      paymentReferenceId: 'UTR123456',
    });
    rendered = await renderBilling([{ name: 'Billing' }]);
    await fireEvent.press(await screen.findByText('Approve'));
    const question = within(screen.getByTestId('confirm-dialog'));
    expect(
      question.getByText(
        'The tenant reported a payment of ₹6100.00 with the reference UTR123456. Approve it only once it shows in your bank statement: it is recorded and applied to the oldest unpaid invoice first.',
      ),
    ).toBeTruthy();
    await fireEvent.press(question.getByText('Cancel'));
    // Read from the service rather than the screen, this shows that cancelling left the stored
    // invoice waiting for approval.
    expect((await storedInvoices(landlord))[0]?.status).toBe(RentStatus.pendingVerification);

    await fireEvent.press(screen.getByText('Approve'));
    // The card's button and the dialog's carry the same word, so the second press is looked up
    // inside the dialog.
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Approve'));
    expect(await screen.findByText('Payment approved and recorded.')).toBeTruthy();
    expect(await screen.findByTestId('invoice-badge')).toHaveTextContent('PAID');
    const [stored] = await storedInvoices(landlord);
    expect([stored?.status, stored?.amountPaid, stored?.paymentReferenceId]).toEqual([
      RentStatus.paid,
      6100,
      'UTR123456',
    ]);
  });

  it("shows the service's reason in red when it refuses an e-mail, a payment or a deletion", async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    const invoice = await addInvoice(landlord, renter);
    rendered = await renderBilling([{ name: 'Billing' }]);
    // The card has to be on the screen before the invoice is deleted: a list loaded after the
    // deletion would have no card to press.
    await screen.findByText('Asha Rao');
    // Gone from the service while the list still shows it: every action is refused.
    expect((await landlord.call('DELETE', `/api/billing/${invoice.rentTransactionId}`)).status).toBe(204);
    // Each refusal brings a bar of its own, with the same reason.
    let shownBefore: unknown;
    // The text is the same each time, so a new refusal is recognised by the bar being another
    // element than the last one seen. shownBefore moves on only after both checks pass, so the
    // retries of waitFor keep comparing with the previous bar; for the first refusal it is
    // undefined, and whichever bar appears counts as new.
    const expectNewRefusal = async () => {
      await waitFor(() => {
        const bar = screen.getByTestId('message-bar-error');
        expect(bar).not.toBe(shownBefore);
        expect(within(bar).getByText('Invoice not found')).toBeTruthy();
        shownBefore = bar;
      });
    };

    await fireEvent.press(screen.getByLabelText('Send Email'));
    await expectNewRefusal();

    await fireEvent.press(screen.getByText('Collect'));
    await fireEvent.press(within(screen.getByTestId('record-payment-dialog')).getByText('Record'));
    await expectNewRefusal();

    await fireEvent.press(screen.getByLabelText('Delete'));
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete'));
    await expectNewRefusal();
    expect(rendered.billing.errorMessage).toBe('Invoice not found');
    await rendered.settled();
  });
});

describe('BillingFormScreen', () => {
  it('refuses an empty rent with "Rent required" and sends nothing', async () => {
    await addRenter(landlord, 'Asha Rao');
    rendered = await renderBilling([{ name: 'Billing' }, { name: 'BillingForm' }]);
    expect(await screen.findByText('Asha Rao (Unit #101)')).toBeTruthy();
    // The form fills in the rent from the renter's unit, which addRenter sets to 5000, so the
    // field has to be emptied by hand to reach the refusal.
    expect(screen.getByLabelText('Base Room Rent (₹) *').props.value).toBe('5000.0');
    await fireEvent.changeText(screen.getByLabelText('Base Room Rent (₹) *'), '');
    await fireEvent.changeText(screen.getByLabelText('Water Charges (₹)'), '');
    await fireEvent.press(generateButton());
    expect(await screen.findByText('Rent required')).toBeTruthy();
    expect(await storedInvoices(landlord)).toHaveLength(0);
  });
});

describe('BillingDetailScreen', () => {
  it('offers no payment for a settled invoice; what was paid above it stays as the tenant’s credit', async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    // No other charges or late fee are set, so the invoice's total is the 5000 due and the payment
    // exceeds it by 500.
    const invoice = await addInvoice(landlord, renter, {
      amountDue: 5000,
      amountPaid: 5500,
      status: RentStatus.paid,
    });
    rendered = await renderBilling([
      { name: 'Billing' },
      { name: 'BillingDetail', params: { rentTransactionId: invoice.rentTransactionId! } },
    ]);
    // The number is padded to at least four digits: id 7 reads INV-0007, while 12345 stays whole.
    // Waiting for it also means the invoice is on the screen before the checks below look for
    // things that must be absent.
    expect(
      await screen.findByText(`INVOICE #INV-${String(invoice.rentTransactionId).padStart(4, '0')}`),
    ).toBeTruthy();
    // The service applies the invoice's total of the ₹5500 and keeps ₹500 as credit for the next one.
    expect(within(screen.getByTestId('breakdown-Balance Remaining')).getByText('₹0')).toBeTruthy();
    // The pattern has no end anchor because the date of the payment follows.
    expect(
      within(screen.getByTestId('invoice-payments')).getByText(/^₹5000\.00 recorded by the landlord on /),
    ).toBeTruthy();
    expect(screen.queryByText('Record Payment')).toBeNull();
    expect(screen.queryByTestId('pending-verification')).toBeNull();
    // The list under the detail loads too; it ends before the test does.
    await rendered.settled();
  });

  it("stays open with the service's reason in red when it refuses a payment or a deletion", async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    const invoice = await addInvoice(landlord, renter);
    const id = invoice.rentTransactionId!;
    rendered = await renderBilling([
      { name: 'Billing' },
      { name: 'BillingDetail', params: { rentTransactionId: id } },
    ]);
    // The detail must have shown the invoice before it is deleted from the service, or there would
    // be no button to press.
    await screen.findByText('Record Payment');
    expect((await landlord.call('DELETE', `/api/billing/${id}`)).status).toBe(204);

    // Both refusals carry the same reason: each is awaited where the screen sent it.
    const updating = jest.spyOn(rendered.billing, 'recordPayment');
    // spyOn records the calls and still runs the store's own methods, so both requests really
    // reach the service.
    const deleting = jest.spyOn(rendered.billing, 'deleteTransaction');
    await fireEvent.press(screen.getByText('Record Payment'));
    await fireEvent.press(within(screen.getByTestId('record-payment-dialog')).getByText('Record'));
    await waitFor(() => expect(updating).toHaveBeenCalledTimes(1));
    // The recorded result is the promise the store returned, so awaiting it waits for the refusal
    // itself. It exists only once the call was made, which is why the call count is awaited first;
    // false is the store's answer for a refused payment.
    expect(await updating.mock.results[0]?.value).toBe(false);
    const first = await screen.findByTestId('message-bar-error');
    expect(within(first).getByText('Invoice not found')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Delete Invoice'));
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete'));
    await waitFor(() => expect(deleting).toHaveBeenCalledTimes(1));
    expect(await deleting.mock.results[0]?.value).toBe(false);
    // The first bar may still be showing with the same words, so only a different element proves
    // that the deletion was refused too.
    await waitFor(() => {
      const bar = screen.getByTestId('message-bar-error');
      expect(bar).not.toBe(first);
      expect(within(bar).getByText('Invoice not found')).toBeTruthy();
    });
    // Waiting for the stores first gives a late success message or a late step back the chance to
    // appear before the two checks that rule them out.
    await rendered.settled();
    expect(rendered.routeNames()).toEqual(['Billing', 'BillingDetail']);
    expect(screen.queryByTestId('message-bar-success')).toBeNull();
  });

  it("closes after a recorded payment, and the list shows the store's new copy", async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    // Of 6000 due, 2000 is paid. The 1000 typed below brings that to 3000, so 3000 stays open and
    // the status remains partial.
    const invoice = await addInvoice(landlord, renter, { amountPaid: 2000, status: RentStatus.partial });
    const id = invoice.rentTransactionId!;
    rendered = await renderBilling([
      { name: 'Billing' },
      { name: 'BillingDetail', params: { rentTransactionId: id } },
    ]);
    await fireEvent.press(await screen.findByText('Record Payment'));
    const dialog = within(screen.getByTestId('record-payment-dialog'));
    await fireEvent.changeText(dialog.getByLabelText('Amount Received (₹)'), '1000');
    await fireEvent.press(dialog.getByText('Record'));
    expect(await screen.findByText('Payment registered successfully!')).toBeTruthy();
    // The detail leaves the stack by itself after the payment, so the sum checked next is read
    // from the list's card.
    await waitFor(() => expect(rendered?.routeNames()).toEqual(['Billing']));
    expect(await screen.findByText('Paid: ₹3000')).toBeTruthy();
    const [stored] = await storedInvoices(landlord);
    expect([stored?.amountPaid, stored?.status]).toEqual([3000, RentStatus.partial]);
  });
});

describe('e-mail progress', () => {
  // A mail server that takes the connection and never greets: the service waits on it, so each
  // e-mail stays on its way until the server goes.
  let silent: Server;
  // The open connections serve two ends: their number tells how many e-mails have reached the mail
  // server, and destroying them makes those e-mails fail. Each socket takes itself out when it
  // closes.
  const connections = new Set<Socket>();
  let slowService: BillingService;

  // The mail server listens first because the system picks its port (0 asks for a free one) and
  // the service needs that port in its settings. Starting this second service also points the
  // client settings at it, so the app's stores talk to it for this block.
  beforeAll(async () => {
    silent = createServer((socket) => {
      connections.add(socket);
      socket.on('close', () => connections.delete(socket));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    slowService = await startBillingService({ SMTP_URL: `smtp://127.0.0.1:${port}` });
  }, 30_000);
  afterAll(async () => {
    // Stopping the service also undoes its change to the client settings. This hook runs before
    // the file's own afterAll, so the two overrides are undone in the reverse order of their
    // making.
    await slowService.stop();
    silent.close();
  });

  it('shows each invoice its own progress while several e-mails are on their way', async () => {
    // The file's beforeEach has already stored a session of the other service. This sign-in clears
    // it and stores a token that the slow service issued, so it must come before renderBilling.
    const slowLandlord = await slowService.signIn();
    const asha = await addRenter(slowLandlord, 'Asha Rao', '101');
    const vikram = await addRenter(slowLandlord, 'Vikram Singh', '102');
    await addInvoice(slowLandlord, asha);
    await addInvoice(slowLandlord, vikram);
    // Invoices are for March 2025 by default, so this one for April gives Vikram two cards, which
    // only the period tells apart.
    await addInvoice(slowLandlord, vikram, { month: 4 });
    rendered = await renderBilling([{ name: 'Billing' }]);
    const cards = await screen.findAllByTestId('invoice-card');
    // A card is found by name and period together. The elements are collected once, and later
    // lookups inside them read what they show at that moment, so the same card can be checked
    // before and after a press.
    const cardOf = (name: string, period: string) =>
      cards.find((card) => within(card).queryByText(name) && within(card).queryByText(period))!;

    await fireEvent.press(within(cardOf('Asha Rao', 'Period: Mar 2025')).getByLabelText('Send Email'));
    await fireEvent.press(within(cardOf('Vikram Singh', 'Period: Apr 2025')).getByLabelText('Send Email'));
    // Two connections show that both e-mails are held up at the mail server, so the progress
    // labels below are checked while the requests are under way.
    await waitFor(() => expect(connections.size).toBe(2));
    expect(within(cardOf('Asha Rao', 'Period: Mar 2025')).getByLabelText('Sending email')).toBeTruthy();
    expect(within(cardOf('Vikram Singh', 'Period: Apr 2025')).getByLabelText('Sending email')).toBeTruthy();
    // Vikram's other invoice is the telling case: its button stays usable although another invoice
    // of the same tenant is being sent, so progress belongs to the invoice, not to the tenant or
    // the list.
    const idle = within(cardOf('Vikram Singh', 'Period: Mar 2025'));
    expect(idle.getByLabelText('Send Email')).toBeTruthy();
    expect(idle.queryByLabelText('Sending email')).toBeNull();

    // The server goes: both mails fail with the service's reason, and both cards get their button back.
    for (const socket of connections) socket.destroy();
    expect(
      await screen.findByText('The invoice could not be e-mailed: the mail server did not take it.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByLabelText('Sending email')).toHaveLength(0));
    // Three buttons for three cards: the two that failed can be tried again, and the idle one
    // never changed.
    expect(screen.getAllByLabelText('Send Email')).toHaveLength(3);
  }, 30_000);
});
