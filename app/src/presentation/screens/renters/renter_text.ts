// What the renter screens write about a renter: the avatar letter, the unit lines, document names.
import { type Renter } from '@/data/models/renter';
import { dialNumber } from '@/presentation/components/phone_text';

/** The first letter of the name in upper case; "?" for a name that is empty or only blanks. */
export function avatarLetter(fullName: string): string {
  const first = [...fullName.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The list card's unit line: "Unit #101". */
export function renterCardUnit(renter: Renter): string {
  return `Unit #${renter.unit?.unitNumber ?? 'N/A'}`;
}

/** The list card's phone line, under the unit line so that a narrow phone shows it whole. */
export function renterCardPhone(renter: Renter): string {
  return `Phone: ${renter.phone}`;
}

/** The detail card's unit line: "Unit #101 - Lotus Residency". */
export function renterUnitLine(renter: Renter): string {
  return `Unit #${renter.unit?.unitNumber ?? 'N/A'} - ${renter.unit?.property?.name ?? 'N/A'}`;
}

/** Whether a document's stored text names a document at all. */
export function hasDocument(text: string | undefined): text is string {
  return text !== undefined && text.length > 0;
}

/**
 * A stored document's name on screen: the name its file was picked under when the service kept one,
 * else the last "/"-separated part of its stored path.
 */
export function documentName(text: string, pickedName?: string): string {
  if (pickedName !== undefined && pickedName.trim().length > 0) return pickedName;
  return text.split('/').pop() ?? text;
}

/** Where "Call" and "Email" go; absent when the renter has no number or address. */
export function contactUrls(renter: Renter): { call?: string; email?: string } {
  // Stored as ten digits: the dialler gets +91 in front, so the call goes through from abroad too.
  const phone = dialNumber(renter.phone);
  const email = renter.email.trim();
  return {
    ...(phone.length > 0 && { call: `tel:${phone}` }),
    ...(email.length > 0 && { email: `mailto:${email}` }),
  };
}
