import type { DocumentLink, DocumentLinkBody, Message } from '@hommara/contract';

import { ApiClient } from '@/core/api/api_client';
import { idPath } from '@/core/api/id_path';
import { JsonFields } from '@/data/json/json_reader';
import { ChangeNotifier } from '@/logic/change_notifier';
import { serviceMessage } from '@/logic/service_store';

/** The documents the service makes from the account's records; each is named by its path. */
export const documentPaths = {
  receipt: (rentTransactionId: number) => idPath('/api/billing/', rentTransactionId, '/receipt'),
  /** A tenant's receipts of the financial year starting in April of `startYear`. */
  yearReceipts: (renterId: number, startYear: number) =>
    idPath('/api/renters/', renterId, `/receipts?year=${String(startYear)}`),
  /** A tenant's ledger from `from` to `to` (YYYY-MM-DD, both included). */
  statement: (renterId: number, from: string, to: string) =>
    idPath('/api/renters/', renterId, `/statement?from=${from}&to=${to}`),
  invoicesCsv: (startYear: number) => `/api/exports/invoices?year=${String(startYear)}`,
  expensesCsv: (startYear: number) => `/api/exports/expenses?year=${String(startYear)}`,
  sendReceipt: (rentTransactionId: number) => idPath('/api/billing/', rentTransactionId, '/send-receipt'),
  /** A past tenant's deposit settlement. */
  settlement: (renterId: number) => idPath('/api/renters/', renterId, '/settlement'),
  sendSettlement: (renterId: number) => idPath('/api/renters/', renterId, '/send-settlement'),
} as const;

/** What an operation gives: its result, or the text to show when it failed. */
export type DocumentResult<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Receipts and exports. Documents are made by the service on request and opened by other apps, which
 * cannot send the session token: the store asks for a short-lived signed link to the one document.
 * Each document's request is tracked by its path, so a screen shows progress and ignores a second tap.
 */
export class DocumentProvider extends ChangeNotifier {
  private readonly api = new ApiClient();
  private readonly running = new Set<string>();

  /** A request about this document (its path, or a receipt mail's key) is on its way. */
  isBusy(key: string): boolean {
    return this.running.has(key);
  }

  /** A link that opens the document without a session for ten minutes. */
  linkTo(path: string): Promise<DocumentResult<string>> {
    return this.track(path, 'The document could not be prepared.', async () => {
      const response = await this.api.post('/api/document-links', { path } satisfies DocumentLinkBody);
      if (response.statusCode !== 200) return undefined;
      return JsonFields.of<DocumentLink>(response.data).optionalString('url');
    });
  }

  /** E-mails the invoice's receipt to its tenant; the service's confirmation on success. */
  sendReceipt(rentTransactionId: number): Promise<DocumentResult<string>> {
    const path = documentPaths.sendReceipt(rentTransactionId);
    return this.track(path, 'Failed to send the receipt.', async () => {
      const response = await this.api.post(path);
      if (response.statusCode !== 200) return undefined;
      return JsonFields.of<Message>(response.data).optionalString('message') ?? 'Receipt sent.';
    });
  }

  /** E-mails the deposit settlement's statement to the past tenant. */
  sendSettlement(renterId: number): Promise<DocumentResult<string>> {
    const path = documentPaths.sendSettlement(renterId);
    return this.track(path, 'Failed to send the settlement.', async () => {
      const response = await this.api.post(path);
      if (response.statusCode !== 200) return undefined;
      return JsonFields.of<Message>(response.data).optionalString('message') ?? 'Settlement sent.';
    });
  }

  private async track(
    key: string,
    fallback: string,
    send: () => Promise<string | undefined>,
  ): Promise<DocumentResult<string>> {
    if (this.running.has(key)) return { ok: false, message: 'Already on its way. Please wait.' };
    this.running.add(key);
    this.notifyListeners();
    try {
      const value = await send();
      return value === undefined ? { ok: false, message: fallback } : { ok: true, value };
    } catch (error) {
      return { ok: false, message: serviceMessage(error) ?? fallback };
    } finally {
      this.running.delete(key);
      this.notifyListeners();
    }
  }
}
