/*
 * Runs each typed text through both the validator and the form that gets saved. Blank input is
 * valid and saved as empty; case and outer spaces are forgiven, but an inner space is not. Refused
 * texts still come back from panAsSaved, so it does no checking itself.
 */
import { panAsSaved, validatePan } from '@/presentation/screens/profile/profile_rules';

describe('the PAN field of the profile', () => {
  const refused = 'Enter a valid PAN: five letters, four digits and a letter (ABCDE1234F)';
  it.each([
    ['', undefined, ''],
    ['   ', undefined, ''],
    ['ABCDE1234F', undefined, 'ABCDE1234F'],
    [' abcde1234f ', undefined, 'ABCDE1234F'],
    ['ABCD1234F', refused, 'ABCD1234F'],
    ['ABCDE12345', refused, 'ABCDE12345'],
    ['ABCDE 1234F', refused, 'ABCDE 1234F'],
    ['ABCDE1234FG', refused, 'ABCDE1234FG'],
  ])('"%s": %s, saved as "%s"', (typed, message, saved) => {
    expect(validatePan(typed)).toBe(message);
    expect(panAsSaved(typed)).toBe(saved);
  });
});
