// How the service client takes an answer's body from the transport. On the phone the body arrives as
// text; the browser build has its own variant (answer_body.web.ts).

/** The axios response type the client asks for. */
export const answerResponseType = 'text' as const;

/** The body as text at once. */
export function bodyTextNow(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

/** The body as text; the browser build decodes a long one in slices. */
export function bodyText(data: unknown): Promise<string> {
  return Promise.resolve(bodyTextNow(data));
}
