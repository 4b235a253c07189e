// Detail and edit screens are opened with a record's id, never a copy of the record: a copy goes
// stale the moment an edit saves, and a second edit started from it writes the old values back.
// They read the store's current copy by id on every build (`useStore` rebuilds them on each
// notification), through a selector of the store such as `PropertyProvider.propertyById`.
import { useState } from 'react';

/**
 * The store's current copy, or the last copy seen while the store holds none: a screen whose record
 * was just deleted still draws it for the moment it takes to close.
 */
export function useCurrentRecord<T>(current: T | undefined): T | undefined {
  const [last, setLast] = useState(current);
  if (current !== undefined && current !== last) setLast(current);
  return current ?? last;
}
