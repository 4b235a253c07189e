import { ApiClient } from '@/core/api/api_client';
import { debugLog } from '@/core/platform/debug_log';
import { appendFile } from '@/core/platform/form_file';
import { JsonFields, JsonReadError, readList } from '@/data/json/json_reader';
import { Expense } from '@/data/models/expense';
import { ChangeNotifier } from '@/logic/change_notifier';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A record id as a path segment; an id that is not a whole number fails the request before it is sent. */
function idPath(prefix: string, id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return prefix + String(id);
}

/** Latest date first; `sort` is stable, so expenses of the same moment keep the service's order. */
function byDateLatestFirst(a: Expense, b: Expense): number {
  return b.date.compareTo(a.date);
}

/** Receipts are photos or scans; anything else goes as plain bytes. */
const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The content type named by a file name's extension, whatever its case; octet-stream when unknown. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return (Object.hasOwn(contentTypes, extension) && contentTypes[extension]) || 'application/octet-stream';
}

/** A receipt file chosen on the device (the image picker's result fits). */
export interface ReceiptFile {
  uri: string;
  fileName: string;
}

/**
 * The account's expenses and their receipt uploads. The fetch replaces the list; deletion removes
 * entries locally; a successful creation or update reloads the list. Only the fetch clears
 * `errorMessage`. No operation throws: failures land in `errorMessage` and in the results.
 */
export class ExpenseProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private expenseList: Expense[] = [];
  private loading = false;
  private error: string | undefined;

  /** Every expense of the account, latest date first, each with its property embedded. */
  get expenses(): readonly Expense[] {
    return this.expenseList;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  async fetchExpenses(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const response = await this.api.get('/api/expenses');
      if (response.statusCode === 200) {
        this.expenseList = readList(response.data, Expense.fromJson).sort(byDateLatestFirst);
      }
    } catch {
      this.error = 'Failed to load expenses.';
    }
    this.endOperation();
  }

  createExpense(expense: Expense): Promise<boolean> {
    return this.change(
      'Failed to create expense.',
      async () => (await this.api.post('/api/expenses', Expense.toJson(expense))).statusCode === 201,
      () => this.fetchExpenses(),
    );
  }

  updateExpense(expense: Expense): Promise<boolean> {
    return this.change(
      'Failed to update expense.',
      async () => {
        const path = idPath('/api/expenses/', expense.expenseId);
        return (await this.api.put(path, Expense.toJson(expense))).statusCode === 204;
      },
      () => this.fetchExpenses(),
    );
  }

  deleteExpense(expenseId: number): Promise<boolean> {
    return this.change(
      'Failed to delete expense.',
      async () => (await this.api.delete(idPath('/api/expenses/', expenseId))).statusCode === 204,
      () => {
        const list = this.expenseList;
        for (let index = list.length - 1; index >= 0; index -= 1) {
          if (list[index]?.expenseId === expenseId) list.splice(index, 1);
        }
        this.endOperation();
      },
    );
  }

  /**
   * Uploads one receipt, typed by its file name's extension, and gives where the service keeps it (its
   * "url"), or undefined when the upload did not succeed, which is only logged. Touches no state and
   * notifies nobody.
   */
  async uploadDocument(file: ReceiptFile): Promise<string | undefined> {
    try {
      const form = new FormData();
      await appendFile(form, 'file', file.uri, file.fileName, contentTypeOf(file.fileName));
      const response = await this.api.postMultipart('/api/upload/document', form);
      if (response.statusCode !== 200) return undefined;
      const url = JsonFields.of(response.data).optionalString('url');
      if (url === undefined) throw new JsonReadError('url', 'text', undefined);
      return url;
    } catch (error) {
      debugLog(`Error uploading document: ${describe(error)}`);
      return undefined;
    }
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
