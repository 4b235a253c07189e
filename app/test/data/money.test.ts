// The app's money rules, and that they are the service's: the service refuses an invoice whose figures
// its own rules do not give, so the two copies must agree on every amount.
import * as fc from 'fast-check';

import * as app from '@/data/money';

import * as service from '../../../server/src/domain/money';

// The double nearest to 1.005 lies just below it, so multiplying by 100 and rounding would give
// 100 and not 101. toBe also tells -0 from 0, so -0.004 must give a plain zero.
describe('money to the paisa', () => {
  it.each([
    [7249.700000000001, 724970],
    [2049.7000000000003, 204970],
    [1.005, 101],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [-0.004, 0],
    [10000000.005, 1000000001],
  ])('counts %p as %p paise', (amount, paise) => {
    expect(app.paiseOf(amount)).toBe(paise);
  });

  // Math.round takes -2.5 to -2, since it rounds halves upwards; here the half goes away from
  // zero, to -3.
  it.each([
    [12500.5, 12501],
    [-2.5, -3],
    [2.499, 2],
    [-0.4, 0],
  ])('takes %p to %p whole rupees, a half away from zero', (amount, rupees) => {
    expect(app.wholeRupees(amount)).toBe(rupees);
  });

  // An amount that rounds to zero loses its minus sign: -0.001 is "0.00", not "-0.00".
  it.each([
    [7249.700000000001, '7249.70'],
    [1.005, '1.01'],
    [-0.001, '0.00'],
    [-250, '-250.00'],
  ])('writes %p as %p', (amount, text) => {
    expect(app.twoDecimals(amount)).toBe(text);
  });

  it('works out units and charges in decimal, and sums in paise', () => {
    expect(app.meteredUnits(10.1, 60.3)).toBe(50.2);
    // A current reading below the previous one gives zero units, never a negative count.
    expect(app.meteredUnits(60, 10)).toBe(0);
    expect(app.electricityChargeFor(398, 5.15)).toBe(2049.7);
    expect(app.sumAmounts([5000, 200, 398 * 5.15])).toBe(7249.7);
    expect(app.compareAmounts(7249.700000000001, 7249.7)).toBe(0);
  });

  it('agrees with the service on every amount, unit count and charge', async () => {
    // Random doubles seldom fall on a half paisa, where rounding is hardest, so the second
    // generator aims there: 100 gives (100 + 0.5) / 100 = 1.005.
    const amount = fc.oneof(
      fc.double({ min: -1e8, max: 1e8, noNaN: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((paise) => (paise + 0.5) / 100),
    );
    const reading = fc.integer({ min: 0, max: 1_000_000 }).map((tenths) => tenths / 10);
    const rate = fc.integer({ min: 0, max: 5000 }).map((paise) => paise / 100);
    await fc.assert(
      fc.property(amount, reading, reading, rate, (value, previous, current, perUnit) => {
        // The app's unit count goes into both charge functions, so they are compared on the same
        // input.
        const units = app.meteredUnits(previous, current);
        return (
          app.paiseOf(value) === service.paiseOf(value) &&
          app.wholeRupees(value) === service.wholeRupees(value) &&
          app.twoDecimals(value) === service.twoDecimals(value) &&
          units === service.meteredUnits(previous, current) &&
          app.electricityChargeFor(units, perUnit) === service.electricityChargeFor(units, perUnit)
        );
      }),
      { seed: 20270101, numRuns: 5000 },
    );
  });
});
