// One e-mail address per field. A text such as "a@x.in,b@y.in" or "a@x.in; b@y.in" would make every
// mail to it go to all of them (nodemailer sends to each address it parses), so the reset link or an
// invoice could be sent to a stranger. A stored address must be exactly one address: nodemailer's own
// address parser finds exactly one, without a display name or group, and validator's isEmail accepts it.
import { TEXT_LIMITS } from '@hommara/contract/limits';
import addressparser from 'nodemailer/lib/addressparser';
// The one check of validator's that the service uses, not its hundred others. The module is CommonJS:
// its function is also its `default`.
import isEmailModule from 'validator/lib/isEmail.js';

const isEmail = isEmailModule.default;

/** The longest address a mail server takes (RFC 5321's path limit less its angle brackets). */
export const MAX_EMAIL_LENGTH = TEXT_LIMITS.email;

/** The address trimmed, when the text is exactly one plain e-mail address; undefined otherwise. */
export function singleEmailAddress(text: string): string | undefined {
  const address = text.trim();
  if (address === '' || address.length > MAX_EMAIL_LENGTH) return undefined;
  const parsed = addressparser(address);
  const [only] = parsed;
  if (parsed.length !== 1 || only === undefined || 'group' in only) return undefined;
  if (only.name !== '' || only.address !== address) return undefined;
  return isEmail(address, { allow_display_name: false, require_tld: true, allow_ip_domain: false })
    ? address
    : undefined;
}
