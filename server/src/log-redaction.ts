// What request logs may show of a URL: upload names are capabilities and reset tokens are secrets.
import { UPLOAD_URL_PREFIX } from '#src/domain/uploads.ts';

export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  let pathPart = queryStart === -1 ? url : url.slice(0, queryStart);
  if (pathPart.startsWith(UPLOAD_URL_PREFIX)) pathPart = `${UPLOAD_URL_PREFIX}[redacted]`;
  if (queryStart === -1) return pathPart;
  // Query values are dropped whole: any of them may be a token.
  const keys = [...new URLSearchParams(url.slice(queryStart + 1)).keys()];
  return `${pathPart}?${keys.map((key) => `${encodeURIComponent(key)}=[redacted]`).join('&')}`;
}
