// A round of payment reminders through the service, shared by the billing list and "Bill this month":
// one request for the invoices given, its outcome kept for the screen to show, reported in the message
// bar only while the screen is still shown.
import { useCallback, useState } from 'react';

import { type ReminderOutcome } from '@/data/models/reminder_outcome';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useReadStore } from '@/logic/store_registry';
import { useMessageBar } from '@/presentation/components/message_bar';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

export function useReminders() {
  const store = useReadStore(BillingProvider);
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [sending, setSending] = useState(false);
  const [outcome, setOutcome] = useState<ReminderOutcome | undefined>(undefined);

  const send = useCallback(
    async (rentTransactionIds: readonly number[]) => {
      if (rentTransactionIds.length === 0) {
        showMessage('No unpaid or overdue invoices to remind.');
        return;
      }
      setSending(true);
      const result = await store.sendReminders(rentTransactionIds);
      if (!isMounted()) return;
      setSending(false);
      if (result === undefined) {
        showMessage(store.errorMessage ?? 'Failed to send reminders.', 'error');
        return;
      }
      setOutcome(result);
      showMessage(result.message, result.failed.length + result.limited.length > 0 ? 'error' : 'success');
    },
    [store, isMounted, showMessage],
  );

  const clear = useCallback(() => setOutcome(undefined), []);
  return { send, sending, outcome, clear };
}
