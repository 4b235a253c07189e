import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Big from 'big.js';
import * as fc from 'fast-check';

import {
  compareAmounts,
  electricityChargeFor,
  meteredUnits,
  paiseOf,
  roundToPaisa,
  subtractAmount,
  sumAmounts,
  twoDecimals,
  wholeRupees,
} from '#src/domain/money.ts';

describe('money to the paisa', () => {
  const paise: Array<[number, number]> = [
    [7249.700000000001, 724970],
    [2049.7000000000003, 204970],
    // 1.005 is 1.00499999999999989… in binary: its decimal text is what was meant.
    [1.005, 101],
    [-1.005, -101],
    [2.675, 268],
    [0.125, 13],
    [-0.125, -13],
    [0.1 + 0.2, 30],
    [-0.004, 0],
    [1e-7, 0],
    [0, 0],
    // Past the fast path: a crore and half a paisa.
    [10000000.005, 1000000001],
    [-123456789.125, -12345678913],
    [1e12, 1e14],
  ];
  for (const [amount, expected] of paise) {
    it(`counts ${amount} as ${expected} paise`, () => {
      assert.equal(paiseOf(amount), expected);
      assert.ok(!Object.is(paiseOf(amount), -0), 'negative zero');
    });
  }

  it('rounds to the floating-point number nearest to whole paise', () => {
    assert.equal(roundToPaisa(7249.700000000001), 7249.7);
    assert.equal(roundToPaisa(-1.005), -1.01);
    assert.equal(String(roundToPaisa(0.1 + 0.2)), '0.3');
    assert.ok(Object.is(roundToPaisa(-0.001), 0));
  });

  const whole: Array<[number, number]> = [
    [12500.5, 12501],
    [-2.5, -3],
    [2.499, 2],
    [-0.4, 0],
    [4500.49, 4500],
    [0.5, 1],
  ];
  for (const [amount, expected] of whole) {
    it(`takes ${amount} to ${expected} whole rupees, a half away from zero`, () => {
      assert.ok(Object.is(wholeRupees(amount), expected), String(wholeRupees(amount)));
    });
  }

  const texts: Array<[number, string]> = [
    [1.005, '1.01'],
    [7249.700000000001, '7249.70'],
    [-0.001, '0.00'],
    [-250, '-250.00'],
    [0.05, '0.05'],
    [123456789.5, '123456789.50'],
  ];
  for (const [amount, text] of texts) {
    it(`writes ${amount} as ${text}`, () => assert.equal(twoDecimals(amount), text));
  }

  it('works out units and charges in decimal', () => {
    assert.equal(meteredUnits(10.1, 60.3), 50.2);
    assert.equal(meteredUnits(60, 10), 0);
    assert.equal(meteredUnits(10, 10), 0);
    assert.equal(electricityChargeFor(398, 5.15), 2049.7);
    // 3 × 0.335 is exactly 1.005: a half paisa, rounded up.
    assert.equal(electricityChargeFor(3, 0.335), 1.01);
    assert.equal(electricityChargeFor(0, 9.5), 0);
  });

  it('adds, subtracts and compares in whole paise', () => {
    assert.equal(sumAmounts([5000, 200, 398 * 5.15]), 7249.7);
    assert.equal(sumAmounts([0.1, 0.2]), 0.3);
    assert.equal(sumAmounts([]), 0);
    assert.equal(subtractAmount(7249.700000000001, 7249.7), 0);
    assert.equal(subtractAmount(3000, 3500.5), -500.5);
    assert.equal(compareAmounts(7249.700000000001, 7249.7), 0);
    assert.equal(compareAmounts(7249.69, 7249.7), -1);
    assert.equal(compareAmounts(0.01, 0), 1);
  });

  it('refuses what is not a finite amount', () => {
    for (const amount of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      assert.throws(() => paiseOf(amount), RangeError);
    }
  });

  it('counts paise the same on its fast path as in decimal, halves and near-halves included', async () => {
    const decimal = (amount: number) => new Big(amount).times(100).round(0, 1).toNumber() || 0;
    const amounts = fc.oneof(
      fc.double({ min: -2e7, max: 2e7, noNaN: true }),
      // Whole paise and half paise, with and without floating-point noise around them.
      fc
        .tuple(fc.integer({ min: -2e9, max: 2e9 }), fc.constantFrom(0, 0.5, 0.4999999, 0.5000001))
        .map(([count, part]) => (count + part) / 100),
      fc
        .tuple(fc.integer({ min: 0, max: 10_000 }), fc.integer({ min: 500, max: 1200 }))
        .map(([units, ratePaise]) => (units * ratePaise) / 100 + 5000.3),
    );
    await fc.assert(
      fc.property(amounts, (amount) => paiseOf(amount) === decimal(amount)),
      { seed: 20270101, numRuns: 20_000 },
    );
  });
});
