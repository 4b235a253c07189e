/*
 * Tests the marketplace form's rules on plain values, with no screen rendered. Each rule takes the
 * raw text of one field and gives a message or undefined; validateFields gathers the messages
 * under the field names, so an empty object means the form may go on. Only then does buildListing
 * turn the texts into a listing.
 */
import { DateTime } from '@/data/json/date_time';
import { validateFields } from '@/presentation/components/field_rules';
import {
  buildListing,
  emptyListingForm,
  listingFieldRules,
  type ListingFormValues,
} from '@/presentation/screens/marketplace/listing_form_rules';

const valid: ListingFormValues = {
  title: ' Modern 2BHK ',
  price: ' 15000 ',
  address: 'Pune',
  description: 'Two rooms',
  contactName: 'Ravi',
  contactPhone: '+91 98765 43210',
};

describe('listing form rules', () => {
  it('names every blank field with its own message', () => {
    expect(validateFields(emptyListingForm, listingFieldRules)).toEqual({
      title: 'Please enter a title',
      price: 'Required',
      address: 'Please enter address',
      description: 'Please enter a description',
      contactName: 'Please enter contact name',
      contactPhone: 'Please enter contact phone',
    });
  });

  // Indian grouping and the rupee sign pass, but "1,2,3" is refused although dropping its commas
  // would leave 123. Number() would read "0x10" as 16 and "1e3" as 1000, so plain conversion is
  // not enough here.
  it.each([
    ['12abc', 'Must be a number'],
    ['0x10', 'Must be a number'],
    ['1e3', 'Must be a number'],
    ['1,2,3', 'Must be a number'],
    ['₹15,00,000', undefined],
    ['0', 'Must be > 0'],
    ['-5', 'Must be > 0'],
    ['0.5', undefined],
    ['1500000.0', undefined],
  ])('price %j: %s', (price, message) => {
    expect(listingFieldRules.price(price)).toBe(message);
  });

  // "98765 432" has eight digits and is too short; "08765 43210 12" has twelve and fits no
  // accepted form. "98765 4321O" ends in the letter O.
  it.each([
    ['+91 98765-43210', undefined],
    ['098765 43210', undefined],
    ['98765 432', 'Contact phone must be at least 10 digits'],
    ['98-76-54', 'Contact phone must be at least 10 digits'],
    ['98765 4321O', 'Please enter digits only'],
    ['08765 43210 12', 'Enter a 10-digit contact phone, such as 98220 12345 or +91 98220 12345'],
    ['   ', 'Please enter contact phone'],
  ])('phone %j: %s', (phone, message) => {
    expect(listingFieldRules.contactPhone(phone)).toBe(message);
  });

  // The time is passed in, so createdAt can be compared exactly.
  it("builds a new listing from the trimmed texts and the phone's ten digits, without photos", () => {
    const now = DateTime.local(2024, 3, 5);
    expect(validateFields(valid, listingFieldRules)).toEqual({});
    expect(buildListing(valid, now)).toEqual({
      propertyPostId: 0,
      title: 'Modern 2BHK',
      description: 'Two rooms',
      address: 'Pune',
      price: 15000,
      contactName: 'Ravi',
      contactPhone: '9876543210',
      createdAt: now,
    });
  });
});
