import { idPath } from '@/core/api/id_path';
import { ifMatch } from '@/core/api/record_version';
import { contentTypeOf } from '@/core/platform/content_type';
import { readListInSlices } from '@/data/json/json_reader';
import { Expense } from '@/data/models/expense';
import {
  type DocumentSave,
  type DocumentState,
  storedPath,
  uploadDocument,
  uploadPicked,
  type UploadResult,
} from '@/logic/document_upload';
import { removeWhere, serviceMessage, ServiceStore } from '@/logic/service_store';

/** Latest date first; `sort` is stable, so expenses of the same moment keep the service's order. */
function byDateLatestFirst(a: Expense, b: Expense): number {
  return b.date.compareTo(a.date);
}

/** A receipt file chosen on the device (the image picker's result fits). */
export interface ReceiptFile {
  uri: string;
  fileName: string;
}

/**
 * The account's expenses and their receipt uploads. The fetch replaces the list; deletion removes
 * entries locally; a successful creation or update reloads the list. Only the fetch clears
 * `errorMessage`.
 */
export class ExpenseProvider extends ServiceStore {
  private expenseList: Expense[] = [];

  /** Every expense of the account, latest date first, each with its property embedded. */
  get expenses(): readonly Expense[] {
    return this.expenseList;
  }

  /** The store's current copy of an expense: the edit form reads it by id, so it starts from what was saved. */
  expenseById(expenseId: number | undefined): Expense | undefined {
    return expenseId === undefined
      ? undefined
      : this.expenseList.find((expense) => expense.expenseId === expenseId);
  }

  fetchExpenses(): Promise<void> {
    return this.load('Failed to load expenses.', async () => {
      const response = await this.api.get('/api/expenses');
      if (response.statusCode === 200) {
        this.expenseList = (await readListInSlices(response.data, Expense.fromJson)).sort(byDateLatestFirst);
      }
    });
  }

  createExpense(expense: Expense): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () => this.api.post('/api/expenses', Expense.toJson(expense)),
        expectedStatus: 201,
        failureText: 'Failed to create expense.',
        messageOf: serviceMessage,
      },
      () => this.fetchExpenses(),
    );
  }

  updateExpense(expense: Expense): Promise<boolean> {
    return this.changeThenReload(
      {
        send: () =>
          this.api.put(
            idPath('/api/expenses/', expense.expenseId),
            Expense.toJson(expense),
            ifMatch(expense.version),
          ),
        onStale: () => this.fetchExpenses(),
        expectedStatus: 204,
        failureText: 'Failed to update expense.',
        messageOf: serviceMessage,
      },
      () => this.fetchExpenses(),
    );
  }

  deleteExpense(expenseId: number): Promise<boolean> {
    return this.deleteThenRemove(
      {
        send: () =>
          this.api.delete(
            idPath('/api/expenses/', expenseId),
            ifMatch(this.expenseList.find((expense) => expense.expenseId === expenseId)?.version),
          ),
        onStale: () => this.fetchExpenses(),
        expectedStatus: 204,
        failureText: 'Failed to delete expense.',
        messageOf: serviceMessage,
      },
      () => removeWhere(this.expenseList, (expense) => expense.expenseId === expenseId),
    );
  }

  /**
   * Uploads one receipt, typed by its file name's extension, and answers where the service keeps it,
   * or why it did not (also logged). Touches no state and notifies nobody.
   */
  uploadDocument(file: ReceiptFile): Promise<UploadResult> {
    return uploadDocument(this.api, file, contentTypeOf(file.fileName));
  }

  /**
   * Stores a receipt picked for the expense, then creates the expense `build` makes of its path
   * (without an id) or updates it. When the service refuses the file nothing is saved: the expense keeps
   * the receipt it has on the service, and the answer says why.
   */
  async saveExpense(
    receipt: DocumentState,
    build: (receiptUrl: string | undefined) => Expense,
  ): Promise<DocumentSave<'receipt'>> {
    const uploads = await uploadPicked({ receipt }, ['receipt'], (file) => this.uploadDocument(file));
    if (uploads.refused) return { ...uploads, saved: false };
    const expense = build(storedPath(uploads.documents.receipt));
    const saved =
      expense.expenseId === undefined ? await this.createExpense(expense) : await this.updateExpense(expense);
    return { ...uploads, saved };
  }
}
