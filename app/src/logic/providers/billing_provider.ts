import { ApiClient } from '@/core/api/api_client';
import { JsonFields, readList } from '@/data/json/json_reader';
import { RentTransaction } from '@/data/models/rent_transaction';
import { ChangeNotifier } from '@/logic/change_notifier';

/** A record id as a path segment; an id that is not a whole number fails the request before it is sent. */
function idPath(prefix: string, id: number | undefined, suffix = ''): string {
  if (id === undefined || !Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return prefix + String(id) + suffix;
}

/** Latest due date first; `sort` is stable, so invoices due at the same moment keep the service's order. */
function byDueDateLatestFirst(a: RentTransaction, b: RentTransaction): number {
  return b.dueDate.compareTo(a.dueDate);
}

/**
 * The account's invoices. The fetch replaces the list; deletion removes entries locally; a successful
 * creation or update reloads the list. Only the fetch clears `errorMessage`. No operation throws:
 * failures land in `errorMessage` and in the results.
 */
export class BillingProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private transactionList: RentTransaction[] = [];
  private loading = false;
  private error: string | undefined;

  /** Every invoice of the account, latest due date first, each with its unit and renter embedded. */
  get transactions(): readonly RentTransaction[] {
    return this.transactionList;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  async fetchTransactions(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const response = await this.api.get('/api/billing');
      if (response.statusCode === 200) {
        this.transactionList = readList(response.data, RentTransaction.fromJson).sort(byDueDateLatestFirst);
      }
    } catch {
      this.error = 'Failed to load billing transactions.';
    }
    this.endOperation();
  }

  createTransaction(transaction: RentTransaction): Promise<boolean> {
    return this.change(
      'Failed to create rent transaction.',
      async () =>
        (await this.api.post('/api/billing', RentTransaction.toJson(transaction))).statusCode === 201,
      () => this.fetchTransactions(),
    );
  }

  /** Sends the whole record: the service replaces every written field of the invoice. */
  updateTransaction(transaction: RentTransaction): Promise<boolean> {
    return this.change(
      'Failed to update rent transaction.',
      async () => {
        const path = idPath('/api/billing/', transaction.rentTransactionId);
        return (await this.api.put(path, RentTransaction.toJson(transaction))).statusCode === 204;
      },
      () => this.fetchTransactions(),
    );
  }

  deleteTransaction(rentTransactionId: number): Promise<boolean> {
    return this.change(
      'Failed to delete rent transaction.',
      async () => (await this.api.delete(idPath('/api/billing/', rentTransactionId))).statusCode === 204,
      () => {
        const list = this.transactionList;
        for (let index = list.length - 1; index >= 0; index -= 1) {
          if (list[index]?.rentTransactionId === rentTransactionId) list.splice(index, 1);
        }
        this.endOperation();
      },
    );
  }

  /**
   * Asks the service to e-mail the invoice to its renter. Gives the service's confirmation ("message"),
   * or a fixed one when the answer has none; undefined when the request did not succeed.
   */
  async sendInvoiceEmail(rentTransactionId: number): Promise<string | undefined> {
    this.loading = true;
    this.notifyListeners();
    let confirmation: string | undefined;
    try {
      const response = await this.api.post(idPath('/api/billing/', rentTransactionId, '/send-invoice'));
      if (response.statusCode === 200) {
        confirmation =
          JsonFields.of(response.data).optionalString('message') ?? 'Invoice email sent successfully!';
      }
    } catch {
      this.error = 'Failed to send invoice email.';
    }
    this.endOperation();
    return confirmation;
  }

  private endOperation(): void {
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The frame of every create, update and delete: loading on and notify (the last error stays), one
   * request that answers whether its status was the expected one, then `afterSuccess`, which ends the
   * operation (the follow-up fetch, or the local removal). A failure sets `failureText`; another
   * success status ends with the error left as it was.
   */
  private async change(
    failureText: string,
    send: () => Promise<boolean>,
    afterSuccess: () => Promise<void> | void,
  ): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    let succeeded: boolean;
    try {
      succeeded = await send();
    } catch {
      this.error = failureText;
      succeeded = false;
    }
    if (!succeeded) {
      this.endOperation();
      return false;
    }
    await afterSuccess();
    return true;
  }
}
