// How listings are written on screen and turned into links: prices, phone numbers, photo URLs.
import { clientSettings } from '@/core/api/client_settings';
import { type User } from '@/data/models/user';
import { dialNumber, whatsAppNumber } from '@/presentation/components/phone_text';

/**
 * Whole rupees with Indian digit grouping: the last three digits, then groups of two (₹15,00,000).
 * Written out here because Intl's 'en-IN' grouping is not available on every phone's engine.
 */
export function formatListingPrice(price: number): string {
  // Half away from zero: Math.round takes -2.5 to -2.
  const rounded = Math.sign(price) * Math.round(Math.abs(price));
  const digits = Math.abs(rounded).toFixed(0);
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const groups = rest === '' ? [] : (rest.match(/(\d{1,2})(?=(\d{2})*$)/g) ?? []);
  return `${rounded < 0 ? '-' : ''}₹${[...groups, last].join(',')}`;
}

/** The dialler's link: an Indian number with +91, so that it rings from abroad too. */
export function dialLink(phone: string): string {
  return `tel:${dialNumber(phone)}`;
}

/**
 * WhatsApp's click-to-chat address for the number, without a query. It needs the country code:
 * listings store Indian numbers as their ten digits.
 */
export function whatsAppLink(phone: string): string {
  return `https://wa.me/${whatsAppNumber(phone)}`;
}

/**
 * A listing photo's URL. Unlike other service files, only "http://" and "https://" mark a full URL (a
 * path such as httpdocs/a.jpg is relative); an empty path stays empty.
 */
export function listingPhotoUrl(path: string, base: string = clientSettings().baseUrl): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const normalised = path.replace(/\\/g, '/');
  return normalised.startsWith('/') ? base + normalised : `${base}/${normalised}`;
}

/** Only the administrator posts and deletes listings. */
export function isMarketplaceAdmin(user: Pick<User, 'userType'> | undefined): boolean {
  return user?.userType === 'SuperAdmin';
}
