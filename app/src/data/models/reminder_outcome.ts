// The service's answer to a round of payment reminders: which invoices were mailed, which renters have
// no e-mail address, which were reminded earlier the same day and which have nothing left to pay.
import type { ReminderEntry as ReminderEntryJson, ReminderOutcome as ReminderOutcomeJson } from '@hommara/contract';

import { JsonFields, JsonReadError, type KeysOf } from '@/data/json/json_reader';

export interface ReminderEntry {
  rentTransactionId: number;
  renterName: string;
}

export interface ReminderOutcome {
  sent: ReminderEntry[];
  noAddress: ReminderEntry[];
  alreadyReminded: ReminderEntry[];
  settled: ReminderEntry[];
  failed: ReminderEntry[];
  /** Beyond the hourly mail bound: not sent, can be reminded later today. */
  limited: ReminderEntry[];
  /** The service's summary, for the message bar. */
  message: string;
}

type ListKey = KeysOf<ReminderOutcomeJson, readonly unknown[]>;

function entries(object: Record<string, unknown>, key: ListKey): ReminderEntry[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'a list', value);
  return value.map((item: unknown, index) => {
    const fields = JsonFields.of<ReminderEntryJson>(item, `${key}[${index}]`);
    const id = fields.optionalInteger('rentTransactionId');
    if (id === undefined) throw new JsonReadError(`${key}[${index}].rentTransactionId`, 'an integer', id);
    return { rentTransactionId: id, renterName: fields.string('renterName', '') };
  });
}

export function reminderOutcomeFromJson(value: unknown): ReminderOutcome {
  const fields = JsonFields.of<ReminderOutcomeJson>(value);
  const object = value as Record<string, unknown>;
  return {
    sent: entries(object, 'sent'),
    noAddress: entries(object, 'noAddress'),
    alreadyReminded: entries(object, 'alreadyReminded'),
    settled: entries(object, 'settled'),
    failed: entries(object, 'failed'),
    limited: entries(object, 'limited'),
    message: fields.string('message', ''),
  };
}
