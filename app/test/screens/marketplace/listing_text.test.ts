/*
 * Checks the pure helpers behind the listing screens: price text, phone links, photo URLs and the
 * admin test. Both phone links are compared with the same cleaned number, so a change to the
 * cleaning shows up in all three results.
 */
import {
  cleanPhone,
  dialLink,
  formatListingPrice,
  isMarketplaceAdmin,
  listingPhotoUrl,
  whatsAppLink,
} from '@/presentation/screens/marketplace/listing_text';

describe('formatListingPrice', () => {
  // The last three digits form one group and the rest go in pairs, so 12345678 becomes
  // 1,23,45,678. Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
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

describe('phone cleaning and the links made from it', () => {
  // Whitespace and hyphens go, while a plus sign and parentheses stay.
  it.each([
    ['+91 98765-43210', '+919876543210'],
    ['98765\t432\n10', '9876543210'],
    ['  +1-(555)-0100 ', '+1(555)0100'],
    ['--', ''],
  ])('%j is dialled as %j', (phone, cleaned) => {
    expect(cleanPhone(phone)).toBe(cleaned);
    expect(dialLink(phone)).toBe(`tel:${cleaned}`);
    expect(whatsAppLink(phone)).toBe(`https://wa.me/${cleaned}`);
  });
});

describe('listingPhotoUrl', () => {
  const base = 'https://api.example.in';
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
  // The role must match exactly: another case or a trailing space is not an admin, nor is a
  // missing user.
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
