/**
 * One list read as a whole: the embedded records it repeats (the renter of each of its invoices, the
 * property of each expense) are read once and shared as one object by every record that embeds them,
 * and a date text that recurs is read once. Records are immutable values to their holders, so sharing
 * them is safe; a repeated record is shared only when its JSON is the same as the first one read.
 */
import { TimeSlicer, yieldToEventLoop } from '@/core/platform/main_thread';

import { DateTime } from './date_time';
import { JsonReadError } from './json_read_error';

export type Reader<T> = (value: unknown, path: string) => T;

interface ReadRecord {
  json: unknown;
  record: unknown;
}

class ListReading {
  readonly records = new Map<Reader<unknown>, Map<unknown, ReadRecord>>();
  readonly dates = new Map<string, DateTime | undefined>();
}

let active: ListReading | undefined;

function within<T>(reading: ListReading, work: () => T): T {
  const outer = active;
  active = reading;
  try {
    return work();
  } finally {
    active = outer;
  }
}

/**
 * Whether two decoded JSON values are alike: the same texts, numbers and members. Runs for every
 * embedded record of a list, so it walks the members with for-in and allocates nothing (decoded JSON
 * has no inherited members, and a missing member reads as undefined, which no JSON value is).
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aMembers = a as Record<string, unknown>;
  const bMembers = b as Record<string, unknown>;
  let count = 0;
  for (const key in aMembers) {
    count += 1;
    if (!sameJson(aMembers[key], bMembers[key])) return false;
  }
  for (const _ in bMembers) count -= 1;
  return count === 0;
}

/**
 * Reads an embedded record with `read`; inside a list, a record of the same reader, the same `idKey`
 * value and the same JSON as one read before is that earlier object.
 */
export function readShared<T>(value: unknown, path: string, read: Reader<T>, idKey: string): T {
  const reading = active;
  const id: unknown =
    reading !== undefined && typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)[idKey]
      : undefined;
  if (reading === undefined || (typeof id !== 'number' && typeof id !== 'string')) return read(value, path);
  let byId = reading.records.get(read);
  if (byId === undefined) {
    byId = new Map();
    reading.records.set(read, byId);
  }
  const earlier = byId.get(id);
  if (earlier !== undefined && sameJson(earlier.json, value)) return earlier.record as T;
  const record = read(value, path);
  if (earlier === undefined) byId.set(id, { json: value, record });
  return record;
}

/** `DateTime.tryParse`, once per distinct text of the list being read. */
export function parseDateShared(text: string): DateTime | undefined {
  const reading = active;
  if (reading === undefined) return DateTime.tryParse(text);
  if (reading.dates.has(text)) return reading.dates.get(text);
  const value = DateTime.tryParse(text);
  reading.dates.set(text, value);
  return value;
}

function expectArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(path, 'an array', value);
  return value;
}

/** Reads a JSON array element by element; a non-array or one unreadable element fails the whole list. */
export function readList<T>(value: unknown, readItem: Reader<T>, path = ''): T[] {
  const items = expectArray(value, path);
  return within(new ListReading(), () => items.map((item: unknown, index) => readItem(item, `${path}[${index}]`)));
}

/** How many records are read between two looks at the clock. */
const RECORDS_PER_CLOCK_LOOK = 64;

/** Reads records from `start` until the slice's time is used up; gives where the next slice starts. */
function readSlice<T>(
  items: unknown[],
  records: T[],
  start: number,
  readItem: Reader<T>,
  path: string,
  slicer: TimeSlicer,
): number {
  let index = start;
  do {
    const end = Math.min(index + RECORDS_PER_CLOCK_LOOK, items.length);
    for (; index < end; index += 1) records[index] = readItem(items[index], `${path}[${index}]`);
  } while (index < items.length && !slicer.isDue);
  return index;
}

/**
 * As `readList`, with the same sharing and failures, but in slices of a few milliseconds with the event
 * loop let run between them, so a list of thousands of records never holds the user-interface thread.
 */
export async function readListInSlices<T>(value: unknown, readItem: Reader<T>, path = ''): Promise<T[]> {
  const items = expectArray(value, path);
  // A long list begins in a task of its own: parsing it may have used this one's time.
  if (items.length > RECORDS_PER_CLOCK_LOOK) await yieldToEventLoop();
  const reading = new ListReading();
  const slicer = new TimeSlicer();
  const records: T[] = [];
  let next = 0;
  while (next < items.length) {
    const from = next;
    next = within(reading, () => readSlice(items, records, from, readItem, path, slicer));
    if (next < items.length) await slicer.next();
  }
  return records;
}
