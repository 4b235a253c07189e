/*
 * Checks how the service's answer to a round of reminders is shown to the landlord. reminderGroups
 * joins each entry of the answer to the invoice list by rentTransactionId to add the month, and
 * ReminderResults renders those groups under the summary message. Tenants without an e-mail
 * address are left out of the groups and get a WhatsApp row instead.
 */
import { render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { reminderOutcomeFromJson } from '@/data/models/reminder_outcome';
import { reminderGroups, ReminderResults } from '@/presentation/screens/billing/reminder_results';

import { invoiceOf, renterOf } from './invoice_fixture';

// The service's answer as it comes over the wire, with the renters' names in every group.
const answer = reminderOutcomeFromJson({
  sent: [
    { rentTransactionId: 1, renterName: 'Ravi Kumar', email: 'ravi@example.in' },
    { rentTransactionId: 2, renterName: 'Ravi Kumar', email: 'ravi@example.in' },
  ],
  noAddress: [{ rentTransactionId: 3, renterName: 'Kiran Patel' }],
  alreadyReminded: [
    { rentTransactionId: 4, renterName: 'Meera Iyer' },
    { rentTransactionId: 5, renterName: 'Arjun Das' },
  ],
  settled: [],
  failed: [{ rentTransactionId: 6, renterName: '' }],
  limited: [],
  message:
    'Reminders sent: 2. Without an e-mail address: 1. Already reminded today: 2. Not taken by the mail server: 1.',
});

// The store holds invoices 1 to 4; 5 and 6 were deleted meanwhile.
const transactions = [
  invoiceOf({ rentTransactionId: 1, month: 2, year: 2025, renter: renterOf('Ravi Kumar') }),
  invoiceOf({ rentTransactionId: 2, month: 3, year: 2025, renter: renterOf('Ravi Kumar') }),
  invoiceOf({ rentTransactionId: 3, month: 3, year: 2025, renter: renterOf('Kiran Patel') }),
  invoiceOf({ rentTransactionId: 4, month: 3, year: 2025, renter: renterOf('Meera Iyer') }),
];

describe('the result of a round of reminders', () => {
  it('names the tenants of each group that holds an invoice, with the month when the list has it', () => {
    // Empty groups such as settled and limited are dropped. Two invoices of one tenant stay two
    // entries, told apart by month. Invoice 5 is no longer in the list, so its name comes from the
    // answer without a month, and invoice 6 is shown as Tenant Profile.
    expect(reminderGroups(answer, transactions)).toEqual([
      { label: 'Reminders sent', tenants: ['Ravi Kumar (Feb 2025)', 'Ravi Kumar (Mar 2025)'] },
      { label: 'Already reminded today', tenants: ['Meera Iyer (Mar 2025)', 'Arjun Das'] },
      { label: 'Not taken by the mail server', tenants: ['Tenant Profile'] },
    ]);
  });

  it('shows the summary, the groups by name and a WhatsApp row for the tenant without e-mail', async () => {
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ReminderResults outcome={answer} transactions={transactions} onWhatsApp={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText(answer.message)).toBeTruthy();
    // The pattern picks out the line of tenants in each group: two names are joined by a comma,
    // and the single fallback contains Profile. getByText throws unless exactly one element
    // matches, so no label may match it.
    const groups = screen
      .getAllByTestId('reminder-group')
      .map((group) => [
        within(group).getByRole('heading').props.children,
        within(group).getByText(/,|Profile/).props.children,
      ]);
    expect(groups).toEqual([
      ['Reminders sent', 'Ravi Kumar (Feb 2025), Ravi Kumar (Mar 2025)'],
      ['Already reminded today', 'Meera Iyer (Mar 2025), Arjun Das'],
      ['Not taken by the mail server', 'Tenant Profile'],
    ]);
    // Kiran Patel appears in no group above, so this row is where the landlord learns who still
    // has to be reached.
    expect(screen.getByLabelText('Send WhatsApp to Kiran Patel')).toBeTruthy();
  });
});
