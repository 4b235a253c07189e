// The security note at the head of the OpenAPI description (/api-docs): how a client signs in and what
// the service guards, with this instance's own bounds.
import type { Config } from '#src/config.ts';
import { LINK_VALID_MS } from '#src/domain/document-links.ts';
import { SESSION_DAYS } from '#src/domain/sessions.ts';
import { PAY_MAX_FAILURES } from '#src/routes/online-pay.ts';

/**
 * Composes the Markdown introduction of the API description, filling this instance's limits into
 * fixed prose. Bounds come from the configuration and from constants of the modules imported
 * above, so those numbers follow a changed setting, while the sentences around them have to be
 * edited by hand when behaviour changes. This helper turns byte settings into readable sizes with
 * at most one decimal, counting 1024 × 1024 bytes as one MB: 10485760 gives "10 MB" and 1600000
 * gives "1.5 MB". A setting under about 0.05 MB would read as "0 MB".
 */
const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/**
 * documentationApp puts the result into the description's info block when it builds the
 * documentation, so the text shows the configuration as it was at that moment.
 */
export function securityNote(config: Config): string {
  // Rounded to whole minutes for the prose: 900000 ms reads as 15, 90000 ms as 2, and a window
  // under 30 seconds as 0.
  const lockMinutes = Math.round(config.loginWindowMs / 60_000);
  // Line breaks and indentation are part of the Markdown: a continuation line keeps its two spaces
  // to stay in its bullet, and literal backticks need a backslash inside this template. The link
  // lifetime is divided but not rounded, so a value that is no whole number of minutes would show
  // decimals. The first entry of corsOrigins counts as the service's own origin and is not listed:
  // with entries A, B and C the sentence gains ", B, C", and with a single entry nothing.
  return `The API of the Hommara app: a landlord’s properties, units, tenants, invoices, payments and expenses.

## Signing in

Register (\`POST /api/auth/register\`) or sign in (\`POST /api/auth/login\`) to get a session token, and send
it with every other request as \`Authorization: Bearer <token>\`. A token names one session record of the
service, valid for ${SESSION_DAYS} days; the service honours it only while that session is open:

- \`POST /api/auth/logout\` ends the session of the request; \`DELETE /api/auth/sessions/{id}\` ends another
  one of the account (a lost phone's), listed by \`GET /api/auth/sessions\`.
- A password change ends every other session of the account; a password reset by mail ends all of them.
- A token that is tampered with, expired or of an ended session is answered with 401.

Only these need no token: registration, sign-in and the password-reset mail (\`/api/auth/register\`,
\`/api/auth/login\`, \`/api/auth/forgot-password\`), the health check (\`GET /api/health\`), the signed
document links (\`GET /api/documents/signed\`) and the web pages outside \`/api\`. Each operation's
"security" says which: an empty list means no token.

## What the service guards

- **Accounts are separate.** Every record belongs to the account that made it; another account's record
  answers 404 as if it did not exist. Only the administrator (role "SuperAdmin", granted by the operator
  with \`npm run admin -- promote <email>\`) posts and deletes marketplace listings; anyone else gets 403.
- **Guessing passwords is bounded.** After ${config.loginMaxFailures} failed sign-ins of one address within ${lockMinutes}
  minutes, the client that failed is refused with 429 (and a client failing for many addresses too);
  the address's sign-ins are slowed down everywhere else, so that guesses cannot lock its owner out.
  Wrong current passwords in a password change count alike, per account. At most
  ${config.registrationsPerHour} accounts are registered per client address and hour. The reset mail's answer is the same whether
  or not an account has the address.
- **Mails to tenants are bounded.** Invoice mails, receipt mails and reminders go to addresses the landlord
  typed: at most ${config.invoiceMailsPerHour} per account and hour, and ${config.newAccountMailsPerDay} a day until a tenant of the
  account has paid through the payment page once. Past a bound the service answers 429 with a
  \`Retry-After\` header.
- **Stored files are private.** An upload (at most ${megabytes(config.uploadMaxBytes)}, an image or a PDF checked
  by its content, within ${megabytes(config.uploadQuotaBytes)} per account) is served at \`/uploads/…\` only to
  a request with its own account's token; only listing photos are public, re-encoded without their
  camera metadata. A record names only files its own account uploaded.
- **Signed links are short-lived.** \`POST /api/document-links\` gives a link to one document or stored file,
  for a browser or another app that cannot send the token: it opens for ${LINK_VALID_MS / 60_000} minutes
  and only while the session that asked is open.
- **Payment pages ask for the tenant's mobile number** before they show an invoice, since invoice ids are
  easy to guess: ${PAY_MAX_FAILURES} wrong numbers lock one browser out for a while. Their forms carry a
  CSRF token bound to a cookie.
- **Requests are checked before they reach a record.** Bodies are JSON of at most 256 KB (uploads are
  multipart forms), checked against their schemas below: a field of the wrong type or length is refused
  with 400 naming the field, and so is any text with a control character.
- **Browsers of other sites get no answer to read.** Cross-origin requests are answered only for the
  service's own origin${config.corsOrigins.length > 1 ? `, ${config.corsOrigins.slice(1).join(', ')}` : ''} (the setting \`CORS_ORIGINS\` adds
  origins; Expo's development origins are added outside production).

Failures are answered as JSON \`{"message": "…"}\` in words for the person who asked.`;
}
