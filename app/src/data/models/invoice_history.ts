// What was changed on an invoice after it was generated (each field from what to what, and when) and
// the credit notes given against it, as the service keeps them.
import type {
  CreditNote as CreditNoteJson,
  InvoiceChange as InvoiceChangeJson,
  InvoiceHistory as InvoiceHistoryJson,
} from '@hommara/contract';

import { DateTime } from '../json/date_time';
import { JsonFields } from '../json/json_reader';

/** One field changed: its label and values as the landlord reads them ("₹960.00", "12 Mar 2026"). */
export interface InvoiceChange {
  changeId: number;
  field: string;
  label: string;
  from: string;
  to: string;
  changedAt: DateTime;
}

/** An amount given back against a paid invoice, with the reason. */
export interface CreditNote {
  creditNoteId: number;
  amount: number;
  reason: string;
  issuedAt: DateTime;
}

export interface InvoiceHistory {
  changes: InvoiceChange[];
  creditNotes: CreditNote[];
}

function changeFromJson(json: unknown, path = ''): InvoiceChange {
  const fields = JsonFields.of<InvoiceChangeJson>(json, path);
  return {
    changeId: fields.integer('changeId', 0),
    field: fields.string('field', ''),
    label: fields.string('label', ''),
    from: fields.string('from', '—'),
    to: fields.string('to', '—'),
    changedAt: fields.dateTime('changedAt', DateTime.now),
  };
}

export function creditNoteFromJson(json: unknown, path = ''): CreditNote {
  const fields = JsonFields.of<CreditNoteJson>(json, path);
  return {
    creditNoteId: fields.integer('creditNoteId', 0),
    amount: fields.amount('amount', 0),
    reason: fields.string('reason', ''),
    issuedAt: fields.dateTime('issuedAt', DateTime.now),
  };
}

export function invoiceHistoryFromJson(json: unknown, path = ''): InvoiceHistory {
  const fields = JsonFields.of<InvoiceHistoryJson>(json, path);
  return {
    changes: fields.list('changes', changeFromJson),
    creditNotes: fields.list('creditNotes', creditNoteFromJson),
  };
}
