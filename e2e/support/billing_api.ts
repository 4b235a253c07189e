// What the billing tests read back from the real service: the landlord's invoices over the API, and the
// mails the service wrote into its data folder's outbox (no SMTP server is set in tests).
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { RentTransaction } from '@hommara/contract';

import { type LandlordApi } from './landlord_api.ts';

/** An invoice as the service answers it. */
export type StoredInvoice = RentTransaction;

export async function storedInvoices(api: LandlordApi): Promise<StoredInvoice[]> {
  const response = await fetch(`${api.baseUrl}/api/billing`, {
    headers: { Authorization: `Bearer ${api.token}` },
  });
  assert.equal(response.status, 200, 'GET /api/billing');
  return (await response.json()) as StoredInvoice[];
}

export async function storedInvoice(api: LandlordApi, rentTransactionId: number): Promise<StoredInvoice> {
  const found = (await storedInvoices(api)).find(
    (invoice) => invoice.rentTransactionId === rentTransactionId,
  );
  assert.ok(found, `invoice ${rentTransactionId} is on the service`);
  return found;
}

/** The text of an .eml file with quoted-printable soft breaks and escapes undone, enough to search it. */
function readableMail(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The mails written so far, oldest first. */
export function outboxMails(dataDir: string): string[] {
  const folder = path.join(dataDir, 'outbox');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.eml'))
    .sort()
    .map((file) => readableMail(readFileSync(path.join(folder, file), 'utf8')));
}
