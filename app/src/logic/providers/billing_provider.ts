import type {
  CreditNoteBody,
  InvoiceBatchBody,
  Message,
  PaymentBody,
  ReasonBody,
  RemindersBody,
} from '@hommara/contract';

import { idPath } from '@/core/api/id_path';
import { ifMatch } from '@/core/api/record_version';
import { JsonFields, readListInSlices } from '@/data/json/json_reader';
import { type Written } from '@/data/json/json_writer';
import { type InvoiceHistory, invoiceHistoryFromJson } from '@/data/models/invoice_history';
import { Ledger } from '@/data/models/payment';
import { type ReminderOutcome, reminderOutcomeFromJson } from '@/data/models/reminder_outcome';
import { RentTransaction } from '@/data/models/rent_transaction';
import { removeWhere, serviceMessage, ServiceStore } from '@/logic/service_store';

/** Latest due date first; `sort` is stable, so invoices due at the same moment keep the service's order. */
function byDueDateLatestFirst(a: RentTransaction, b: RentTransaction): number {
  return b.dueDate.compareTo(a.dueDate);
}

/**
 * The account's invoices. The fetch replaces the list; deletion removes entries locally; a successful
 * creation or update reloads the list. Only the fetch clears `errorMessage`.
 */
export class BillingProvider extends ServiceStore {
  private transactionList: RentTransaction[] = [];

  /** Every invoice of the account, latest due date first, each with its unit and renter embedded. */
  get transactions(): readonly RentTransaction[] {
    return this.transactionList;
  }

  /** The store's current copy of an invoice: screens read it by id, so a recorded payment shows at once. */
  transactionById(rentTransactionId: number | undefined): RentTransaction | undefined {
    return rentTransactionId === undefined
      ? undefined
      : this.transactionList.find((transaction) => transaction.rentTransactionId === rentTransactionId);
  }

  fetchTransactions(): Promise<void> {
    return this.load('Failed to load billing transactions.', async () => {
      const response = await this.api.get('/api/billing');
      if (response.statusCode === 200) {
        this.transactionList = (await readListInSlices(response.data, RentTransaction.fromJson)).sort(
          byDueDateLatestFirst,
        );
      }
    });
  }

  createTransaction(transaction: RentTransaction): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post('/api/billing', RentTransaction.toJson(transaction)),
        expectedStatus: 201,
        failureText: 'Failed to create rent transaction.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /**
   * Creates a month's invoices in one request: the service stores all of them or none, and names the
   * rows it refuses in its message, which becomes `errorMessage`.
   */
  createTransactions(transactions: readonly RentTransaction[]): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.post('/api/billing/batch', {
            invoices: transactions.map((transaction) => RentTransaction.toJson(transaction)),
          } satisfies Written<InvoiceBatchBody>),
        expectedStatus: 201,
        failureText: 'Failed to create rent transactions.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /** Sends the whole record: the service replaces every written field of the invoice. */
  updateTransaction(transaction: RentTransaction): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.put(
            idPath('/api/billing/', transaction.rentTransactionId),
            RentTransaction.toJson(transaction),
            ifMatch(transaction.version),
          ),
        onStale: () => this.fetchTransactions(),
        expectedStatus: 204,
        failureText: 'Failed to update rent transaction.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /**
   * What was changed on the invoice and its credit notes; undefined when the request did not succeed,
   * with the reason in `errorMessage`.
   */
  fetchHistory(rentTransactionId: number): Promise<InvoiceHistory | undefined> {
    return this.run(
      'Failed to load the invoice history.',
      async () => {
        const response = await this.api.get(idPath('/api/billing/', rentTransactionId, '/history'));
        return response.statusCode === 200 ? invoiceHistoryFromJson(response.data) : undefined;
      },
      serviceMessage,
    );
  }

  /**
   * Gives a credit note against a paid invoice, then reloads the list (the invoice's balance follows).
   * The service refuses one for an invoice not paid, or above what is left to credit, in `errorMessage`.
   */
  createCreditNote(rentTransactionId: number, note: CreditNoteBody): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post(idPath('/api/billing/', rentTransactionId, '/credit-notes'), note),
        expectedStatus: 201,
        failureText: 'Failed to give the credit note.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /**
   * Records a payment received against the invoice: the service applies it to this invoice, then to the
   * tenant's older unpaid invoices, and keeps it as a payment of its own with its day and mode.
   */
  recordPayment(rentTransactionId: number, payment: Written<PaymentBody>): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post(idPath('/api/billing/', rentTransactionId, '/payments'), payment),
        expectedStatus: 201,
        failureText: 'Failed to record payment.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /** Confirms the payment the tenant reported: the service records it, oldest invoice first. */
  approveReport(rentTransactionId: number): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post(idPath('/api/billing/', rentTransactionId, '/approve-report')),
        expectedStatus: 200,
        failureText: 'Failed to approve payment.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /** Turns the reported payment down; the tenant sees `reason` on the payment page. */
  rejectReport(rentTransactionId: number, reason: string): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.post(idPath('/api/billing/', rentTransactionId, '/reject-report'), {
            reason,
          } satisfies ReasonBody),
        expectedStatus: 200,
        failureText: 'Failed to reject payment.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /** Waives the invoice's late fee, keeping `reason` with the invoice; the invoice total goes down by it. */
  waiveLateFee(rentTransactionId: number, reason: string): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.post(idPath('/api/billing/', rentTransactionId, '/waive-late-fee'), {
            reason,
          } satisfies ReasonBody),
        expectedStatus: 200,
        failureText: 'Failed to waive the late fee.',
        messageOf: serviceMessage,
      },
      () => this.fetchTransactions(),
    );
  }

  /** The tenant's invoices and payments with the running balance; undefined when it could not be read. */
  fetchLedger(renterId: number): Promise<Ledger | undefined> {
    return this.run(
      'Failed to load the ledger.',
      async () => {
        const response = await this.api.get(idPath('/api/renters/', renterId, '/ledger'));
        return response.statusCode === 200 ? Ledger.fromJson(response.data) : undefined;
      },
      serviceMessage,
    );
  }

  deleteTransaction(rentTransactionId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () =>
          this.api.delete(
            idPath('/api/billing/', rentTransactionId),
            ifMatch(
              this.transactionList.find((entry) => entry.rentTransactionId === rentTransactionId)?.version,
            ),
          ),
        onStale: () => this.fetchTransactions(),
        expectedStatus: 204,
        failureText: 'Failed to delete rent transaction.',
        messageOf: serviceMessage,
      },
      () =>
        removeWhere(
          this.transactionList,
          (transaction) => transaction.rentTransactionId === rentTransactionId,
        ),
    );
  }

  /**
   * Asks the service to remind the renters of these invoices by e-mail (at most once per invoice and day).
   * Gives what became of each invoice; undefined when the request did not succeed, with the service's
   * reason (an invoice not found, the hourly mail limit) in `errorMessage`.
   */
  sendReminders(rentTransactionIds: readonly number[]): Promise<ReminderOutcome | undefined> {
    return this.run(
      'Failed to send reminders.',
      async () => {
        const response = await this.api.post('/api/billing/reminders', {
          rentTransactionIds: [...rentTransactionIds],
        } satisfies RemindersBody);
        return response.statusCode === 200 ? reminderOutcomeFromJson(response.data) : undefined;
      },
      serviceMessage,
    );
  }

  /**
   * Asks the service to e-mail the invoice to its renter. Gives the service's confirmation ("message"),
   * or a fixed one when the answer has none; undefined when the request did not succeed, with the
   * service's reason (a renter without an address, the hourly mail limit) in `errorMessage`.
   */
  sendInvoiceEmail(rentTransactionId: number): Promise<string | undefined> {
    return this.run(
      'Failed to send invoice email.',
      async () => {
        const response = await this.api.post(idPath('/api/billing/', rentTransactionId, '/send-invoice'));
        if (response.statusCode !== 200) return undefined;
        return (
          JsonFields.of<Message>(response.data).optionalString('message') ??
          'Invoice email sent successfully!'
        );
      },
      serviceMessage,
    );
  }
}
