/*
 * Tests the pure functions behind a listing's texts and links: the price in rupees, the dial and
 * WhatsApp links made from one stored phone, the address of a photo and the check for the admin's
 * user type. Each table pairs a stored value with the exact result, odd older values included.
 */
import {
  dialLink,
  formatListingPrice,
  isMarketplaceAdmin,
  listingPhotoUrl,
  whatsAppLink,
} from '@/presentation/screens/marketplace/listing_text';

describe('formatListingPrice', () => {
  // Prices round to whole rupees, halves away from zero: -2.5 gives -₹3, where Math.round would
  // give -2. Grouping takes the last three digits, then pairs, so 1234567.8 becomes 1234568 and
  // then 12,34,568.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [15000, '₹15,000'],
    [100000, '₹1,00,000'],
    [1500000, '₹15,00,000'],
    [1234567.8, '₹12,34,568'],
    [12345678, '₹1,23,45,678'],
    [123456789012, '₹1,23,45,67,89,012'],
    [2.5, '₹3'],
    [1499.49, '₹1,499'],
    [-2.5, '-₹3'],
  ])('%d as %s', (price, text) => {
    expect(formatListingPrice(price)).toBe(text);
  });
});

describe("the links made from a listing's phone", () => {
  it.each([
    // Stored as ten digits: the dialler gets +91, WhatsApp the country code without "+".
    ['9876543210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['+91 98765-43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['098765 43210', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['98765\t432\n10', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['+44 20 7946 0958', 'tel:+442079460958', 'https://wa.me/442079460958'],
    // A number stored before phones were checked is only stripped of blanks and dashes.
    ['  040-123 4567 ', 'tel:0401234567', 'https://wa.me/0401234567'],
    ['--', 'tel:', 'https://wa.me/'],
  ])('%j is dialled as %j and written to at %j', (phone, dial, whatsApp) => {
    expect(dialLink(phone)).toBe(dial);
    expect(whatsAppLink(phone)).toBe(whatsApp);
  });
});

describe('listingPhotoUrl', () => {
  const base = 'https://api.example.in';
  // Backslashes turn into slashes and exactly one slash joins base and path. An empty path stays
  // empty instead of giving the bare base.
  it.each([
    ['uploads\\posts\\a.jpg', `${base}/uploads/posts/a.jpg`],
    ['/uploads/a.jpg', `${base}/uploads/a.jpg`],
    ['https://cdn.example.in/a.jpg', 'https://cdn.example.in/a.jpg'],
    ['http://cdn.example.in/a.jpg', 'http://cdn.example.in/a.jpg'],
    // Relative here, though the shared file rule takes any "http" start for a URL.
    ['httpdocs/a.jpg', `${base}/httpdocs/a.jpg`],
    ['', ''],
  ])('%j gives %j', (path, url) => {
    expect(listingPhotoUrl(path, base)).toBe(url);
  });
});

describe('isMarketplaceAdmin', () => {
  // The match is exact: other casing or a trailing space gives no admin rights, nor does a missing
  // user.
  it.each([
    [{ userType: 'SuperAdmin' }, true],
    [{ userType: 'Landlord' }, false],
    [{ userType: 'superadmin' }, false],
    [{ userType: 'SuperAdmin ' }, false],
    [undefined, false],
  ])('%j → %s', (user, expected) => {
    expect(isMarketplaceAdmin(user)).toBe(expected);
  });
});
