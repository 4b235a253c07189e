import { writeJson } from '@/data/json/json_writer';

/**
 * The JSON text of a request body. Text is sent as given; objects go through the records' JSON
 * writer, which keeps the fraction on amounts marked with `amount()`.
 */
export function requestBodyText(data: { [key: string]: unknown } | string): string {
  return typeof data === 'string' ? data : writeJson(data);
}
