// The invoice detail's receipt buttons over the real service: offered only once rent is received; the
// receipt opens through a signed address that answers the PDF on its own; "Send Receipt" reports the
// service's answer, and its refusal, in the message bar.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { clientSettings } from '@/core/api/client_settings';
import { RentStatus } from '@/data/models/rent_transaction';
import { Renter } from '@/data/models/renter';

import { nodeRequest } from '../../support/node_http';
import {
  addInvoice,
  addRenter,
  type BillingService,
  renderBilling,
  type RenderedBilling,
  startBillingService,
} from '../billing/billing_harness';
import { type Landlord } from '../properties/property_screens_harness';

let service: BillingService;
let landlord: Landlord;
let rendered: RenderedBilling | undefined;

beforeAll(async () => {
  service = await startBillingService();
}, 30_000);
afterAll(() => service.stop());
// Each test signs in anew, so the renters and invoices it adds hang on its own landlord value.
beforeEach(async () => {
  landlord = await service.signIn();
});
// The optional call covers a test that failed before rendering. Clearing the variable keeps the
// next cleanup from unmounting the same screen twice.
afterEach(async () => {
  jest.restoreAllMocks();
  await rendered?.unmount();
  rendered = undefined;
});

const openDetail = (rentTransactionId: number) =>
  renderBilling([{ name: 'Billing' }, { name: 'BillingDetail', params: { rentTransactionId } }]);

describe('receipt buttons of the invoice detail', () => {
  it('are not offered while nothing is paid', async () => {
    const invoice = await addInvoice(landlord, await addRenter(landlord, 'Asha Rao'));
    rendered = await openDetail(invoice.rentTransactionId!);
    // Waiting for this button proves the detail has loaded. queryByText does not wait, so the two
    // absence checks would otherwise pass on a screen still loading.
    await screen.findByText('Record Payment');
    expect(screen.queryByText('Receipt')).toBeNull();
    expect(screen.queryByText('Send Receipt')).toBeNull();
  });

  it('open a partly paid invoice’s receipt through a signed address that answers the PDF', async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    const invoice = await addInvoice(landlord, renter, { amountPaid: 2000, status: RentStatus.partial });
    const opened: string[] = [];
    // Nothing is really opened; the spy keeps the address so the test can request it itself.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
    rendered = await openDetail(invoice.rentTransactionId!);
    await fireEvent.press(await screen.findByText('Receipt'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The fallback only satisfies the type: the wait above guarantees one entry, and new URL('')
    // would throw.
    const signed = new URL(opened[0] ?? '');
    expect(signed.pathname).toBe('/api/documents/signed');
    // Without the session token, as the PDF viewer asks for it.
    const answer = await nodeRequest('GET', `${clientSettings().baseUrl}${signed.pathname}${signed.search}`);
    // The path and query are joined to the client's own base address, so only those parts of the
    // signed address are put to use here.
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'application/pdf']);
    // A PDF starts with these five bytes, so an error text sent under the PDF content type would
    // fail here.
    expect(answer.body.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('report the sent receipt, and the service’s reason when it cannot be sent', async () => {
    const renter = await addRenter(landlord, 'Asha Rao');
    const invoice = await addInvoice(landlord, renter, { amountPaid: 6000, status: RentStatus.paid });
    rendered = await openDetail(invoice.rentTransactionId!);
    await fireEvent.press(await screen.findByText('Send Receipt'));
    expect(await screen.findByText('Receipt sent to asha@example.in')).toBeTruthy();
    // The first detail is closed by hand because the variable is reused below and afterEach
    // unmounts only the last one.
    await rendered.unmount();

    const noMail = await addRenter(landlord, 'Ravi Kumar', '102');
    // The update sends the whole renter with only the e-mail emptied. Checking for 204 makes a
    // refused update fail here, not later as a puzzling message.
    const stored = await landlord.call(
      'PUT',
      `/api/renters/${noMail.renterId}`,
      Renter.toJson({ ...noMail, email: '' }),
    );
    expect(stored.status).toBe(204);
    // The invoice is fully paid so that the button is offered and the refusal can only concern the
    // missing e-mail.
    const unmailable = await addInvoice(landlord, noMail, { amountPaid: 6000, status: RentStatus.paid });
    rendered = await openDetail(unmailable.rentTransactionId!);
    await fireEvent.press(await screen.findByText('Send Receipt'));
    expect(await screen.findByText('Ravi Kumar has no e-mail address to send the receipt to.')).toBeTruthy();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
  });
});
