/*
 * Checks the rules that turn the text of the electricity slab rows into a tariff and back. The
 * rows go through checkSlabs, which gives either parsed slabs or one error record per row. Parsed
 * slabs then go into buildProperty with the form values, and initialSlabs turns the saved tariff
 * back into text. restRateFault judges the rate for the rest on its own, because whether it is
 * required depends on the number of slabs.
 */
import { INVALID_AMOUNT } from '@/presentation/components/amount_text';
import { buildProperty, initialPropertyValues } from '@/presentation/screens/properties/property_form_rules';
import {
  checkSlabs,
  initialSlabs,
  NEGATIVE_RATE,
  nextSlab,
  REST_RATE_REQUIRED,
  restRateFault,
  SLAB_END_REQUIRED,
  SLAB_RATE_REQUIRED,
  type SlabText,
} from '@/presentation/screens/properties/slab_tariff_rules';

const property = {
  name: 'Lake View',
  type: 'Apartment',
  address: 'a',
  city: 'c',
  state: 's',
  pincode: 'p',
  totalUnits: 3,
};

describe('the electricity slabs of the property form', () => {
  // Errors are matched to rows by position, so a row that passes still holds its place with {}.
  it.each<[string, SlabText[], Array<Record<string, string>>]>([
    [
      'a bound that does not rise',
      [
        { upTo: '100', rate: '5.5' },
        { upTo: '100', rate: '7' },
      ],
      [{}, { upTo: 'Must be above 100 units' }],
    ],
    ['a bound of 0', [{ upTo: '0', rate: '5' }], [{ upTo: 'Must be above 0 units' }]],
    ['blanks', [{ upTo: ' ', rate: '' }], [{ upTo: SLAB_END_REQUIRED, rate: SLAB_RATE_REQUIRED }]],
    [
      'a typo and a negative rate',
      [{ upTo: '1OO', rate: '-2' }],
      [{ upTo: INVALID_AMOUNT, rate: NEGATIVE_RATE }],
    ],
    [
      'a bound below a typo’s neighbour still checked against the last good one',
      [
        { upTo: '100', rate: '5' },
        { upTo: 'x', rate: '6' },
        { upTo: '50', rate: '7' },
      ],
      [{}, { upTo: INVALID_AMOUNT }, { upTo: 'Must be above 100 units' }],
    ],
  ])('refuses %s under its field', (_name, slabs, errors) => {
    expect(checkSlabs(slabs)).toEqual({ ok: false, errors, tooMany: false });
  });

  it('refuses more slabs than the service keeps', () => {
    // Nine rising bounds, 100 to 900, with valid rates leave the count as the one thing to refuse;
    // the first eight pass.
    const slabs = Array.from({ length: 9 }, (_, index) => ({ upTo: String((index + 1) * 100), rate: '5' }));
    expect(checkSlabs(slabs)).toMatchObject({ ok: false, tooMany: true });
    expect(checkSlabs(slabs.slice(0, 8)).ok).toBe(true);
  });

  it('needs the rate for the rest beside slabs, never below 0', () => {
    // The second argument is the slab count: a blank rate is a fault beside 1 slab and fine beside
    // 0.
    expect(restRateFault('', 1)).toBe(REST_RATE_REQUIRED);
    expect(restRateFault('', 0)).toBeUndefined();
    expect(restRateFault('-1', 0)).toBe(NEGATIVE_RATE);
    expect(restRateFault('8.50', 2)).toBeUndefined();
  });

  it('saves the slabs typed with the rate for the rest, and opens an edit with them', () => {
    const typed = [
      { upTo: '100', rate: '5.50' },
      { upTo: '200', rate: '7' },
    ];
    const checked = checkSlabs(typed);
    // Narrows the result, since the slabs exist on the passing branch alone.
    if (!checked.ok) throw new Error('the slabs should pass');
    const values = { ...initialPropertyValues(), ...property, totalUnits: '3', electricityRate: '8.5' };
    const saved = buildProperty(values, 'Apartment', undefined, 'flat', checked.slabs);
    expect(saved.electricityTariff).toEqual({
      slabs: [
        { upTo: 100, rate: 5.5 },
        { upTo: 200, rate: 7 },
      ],
      rate: 8.5,
    });
    // The text is rebuilt from the numbers, so '5.50' comes back as '5.5'.
    expect(initialSlabs(saved.electricityTariff?.slabs)).toEqual([
      { upTo: '100', rate: '5.5' },
      { upTo: '200', rate: '7' },
    ]);
    // Removing every slab saves a flat rate.
    expect(buildProperty(values, 'Apartment', saved, 'flat', []).electricityTariff).toEqual({
      slabs: [],
      rate: 8.5,
    });
    // The suggested bound goes on from the last row, 200 to 300, and starts at 100 when there is
    // none.
    expect(nextSlab(typed)).toEqual({ upTo: '300', rate: '' });
    expect(nextSlab([])).toEqual({ upTo: '100', rate: '' });
  });
});
