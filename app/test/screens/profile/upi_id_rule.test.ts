/*
 * Runs one table of typed texts through both the check and the saved form of the UPI ID.
 */
import { upiIdAsSaved, validateUpiId } from '@/presentation/screens/profile/profile_rules';

describe('the UPI ID field of the profile', () => {
  const refused = 'UPI ID must look like name@bank, such as landlord@okbank';
  it.each([
    ['', undefined, ''],
    ['   ', undefined, ''],
    ['landlord@okbank', undefined, 'landlord@okbank'],
    [' Asha.Rao-1@OKAxis ', undefined, 'asha.rao-1@okaxis'],
    ['landlord', refused, 'landlord'],
    ['landlord@', refused, 'landlord@'],
    ['a@okbank', refused, 'a@okbank'],
    ['land lord@okbank', refused, 'land lord@okbank'],
    ['landlord@9bank', refused, 'landlord@9bank'],
    [`${'a'.repeat(95)}@okbank`, refused, `${'a'.repeat(95)}@okbank`],
  ])('"%s": %s, saved as "%s"', (typed, message, saved) => {
    expect(validateUpiId(typed)).toBe(message);
    expect(upiIdAsSaved(typed)).toBe(saved);
  });
});
