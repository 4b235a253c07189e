/** A record id as a path segment; an id that is not a whole number fails the request before it is sent. */
export function idPath(prefix: string, id: number | undefined, suffix = ''): string {
  if (id === undefined || !Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return prefix + String(id) + suffix;
}
