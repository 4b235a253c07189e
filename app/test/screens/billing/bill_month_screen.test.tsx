// "Bill this month" over the real service, for what the browser test leaves out: a typo refused under its
// row's field with nothing sent, and a batch the service refuses because the month was billed elsewhere
// meanwhile, its row text in the red message bar and the rows then following what is stored.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DateTime } from '@/data/json/date_time';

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

beforeAll(async () => {
  service = await startBillingService();
}, 30_000);
afterAll(() => service.stop());
beforeEach(async () => {
  landlord = await service.signIn();
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

const now = DateTime.now();
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const thisMonth = `${MONTHS[now.month - 1]} ${now.year}`;

describe('BillMonthScreen', () => {
  it('refuses a typo under its row and sends nothing; then sends the month and offers the reminders', async () => {
    const asha = await addRenter(landlord, 'Asha Rao');
    rendered = await renderBilling([{ name: 'Billing' }, { name: 'BillMonth' }]);
    const row = within(await screen.findByTestId(`bill-row-${asha.renterId}`));
    await fireEvent.changeText(row.getByLabelText('Current Reading'), '12O');
    await fireEvent.press(screen.getByText('Generate all'));
    expect(await row.findByText('Enter a valid amount')).toBeTruthy();
    expect(await storedInvoices(landlord)).toHaveLength(0);

    await fireEvent.changeText(row.getByLabelText('Current Reading'), '120');
    expect(row.getByTestId('row-total')).toHaveTextContent('₹5960.00');
    await fireEvent.press(screen.getByText('Generate all'));
    expect(await screen.findByText(`1 invoice generated for ${thisMonth}.`)).toBeTruthy();
    const [stored] = await storedInvoices(landlord);
    expect(stored).toMatchObject({ renterId: asha.renterId, electricityUnits: 120, amountDue: 5960 });
    expect(screen.getByText('Send reminders')).toBeTruthy();
  });

  it('shows the service’s refusal when the month was billed elsewhere meanwhile, then drops that row', async () => {
    const asha = await addRenter(landlord, 'Asha Rao');
    rendered = await renderBilling([{ name: 'Billing' }, { name: 'BillMonth' }]);
    const row = within(await screen.findByTestId(`bill-row-${asha.renterId}`));
    await fireEvent.changeText(row.getByLabelText('Current Reading'), '50');
    // Another phone of the landlord bills Asha for the month first.
    await addInvoice(landlord, asha, { month: now.month, year: now.year });

    await fireEvent.press(screen.getByText('Generate all'));
    const monthName = new Intl.DateTimeFormat('en-GB', { month: 'long' }).format(
      new Date(now.year, now.month - 1),
    );
    expect(
      await within(await screen.findByTestId('message-bar-error')).findByText(
        `No invoices were created. Row 1: Asha Rao already has an invoice for ${monthName} ${now.year}.`,
      ),
    ).toBeTruthy();
    expect(await storedInvoices(landlord)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId(`bill-row-${asha.renterId}`)).toBeNull());
    // The reload after the refusal shows the month as billed.
    expect(screen.getByText(`Every tenant has an invoice for ${thisMonth}.`)).toBeTruthy();
    await rendered.settled();
  });
});
