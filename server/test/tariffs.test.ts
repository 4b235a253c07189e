// Units charged at a tariff, flat or in slabs, to the paisa as a person with a calculator gets it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { effectiveRate, type Tariff, tariffCharge, tariffFault, tariffShares } from '#src/domain/tariffs.ts';

/**
 * Without slabs, `rate` applies from the first unit on.
 */
const flat8: Tariff = { slabs: [], rate: 8 };
/**
 * `rate` is the price of the units above the last slab, here from 100 on.
 */
const twoStep: Tariff = { slabs: [{ upTo: 100, rate: 5 }], rate: 7 };
/**
 * `upTo` counts from zero and is not a width: the second slab covers 200 units, from 100 to 300.
 */
const board: Tariff = {
  slabs: [
    { upTo: 100, rate: 3.35 },
    { upTo: 300, rate: 4.6 },
  ],
  rate: 6.95,
};

describe('slab tariffs', () => {
  it('charges each slab its own rate, rounded once to the paisa', () => {
    // In the three-slab case the last part is 350.975, so the sum is 1605.975 and the half paisa
    // rounds up to 1605.98.
    const cases: Array<[string, number, Tariff, number]> = [
      ['a flat rate', 120, flat8, 960],
      ['no units', 0, twoStep, 0],
      ['within the first slab', 60, twoStep, 300],
      ['exactly at the end of the first slab', 100, twoStep, 500],
      ['past the first slab: 100 × ₹5 + 160 × ₹7', 260, twoStep, 1620],
      ['decimal units in the first slab: 57.3 × ₹3.35 = 191.955', 57.3, board, 191.96],
      ['three slabs: 335 + 920 + 50.5 × ₹6.95', 350.5, board, 1605.98],
      ['a paisa never lost to floating point: 0.1 + 0.2 units at ₹10', 0.3, flat8, 2.4],
    ];
    for (const [name, units, tariff, charge] of cases) {
      assert.equal(tariffCharge(units, tariff), charge, name);
    }
  });

  it('states the rate an invoice shows as the charge over the units', () => {
    // 1620 / 260 is 6.2307…, shown as 6.23.
    assert.equal(effectiveRate(260, twoStep), 6.23);
    assert.equal(effectiveRate(120, flat8), 8);
    // There is nothing to divide by at zero units, so the rate of the first slab stands in.
    assert.equal(effectiveRate(0, twoStep), 5, 'no units: the first unit’s rate');
  });

  it('gives the units of each slab a bill lists', () => {
    assert.deepEqual(tariffShares(350.5, board), [
      { units: 100, rate: 3.35 },
      { units: 200, rate: 4.6 },
      { units: 50.5, rate: 6.95 },
    ]);
    // Slabs the units do not reach are left out, not listed with zero units.
    assert.deepEqual(tariffShares(40, board), [{ units: 40, rate: 3.35 }]);
  });

  it('refuses slabs that do not rise', () => {
    // `undefined` means no fault. Equal ends are refused too, since the second slab would hold no
    // units, and slabs are numbered from 1 in the message.
    const cases: Array<[Tariff, string | undefined]> = [
      [board, undefined],
      [
        {
          slabs: [
            { upTo: 100, rate: 3 },
            { upTo: 100, rate: 4 },
          ],
          rate: 5,
        },
        'Electricity tariff: slab 2 must end above 100 units, where slab 1 ends',
      ],
      [{ slabs: [{ upTo: 0, rate: 3 }], rate: 5 }, 'Electricity tariff: a slab must end above 0 units'],
    ];
    // The second argument is the label the message opens with.
    for (const [tariff, fault] of cases) assert.equal(tariffFault(tariff, 'Electricity tariff'), fault);
  });
});
