/**
 * The JSON text of a request body. Text is sent as given (it was written by the records' JSON
 * writer); objects are written here.
 */
export function requestBodyText(data: { [key: string]: unknown } | string): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}
