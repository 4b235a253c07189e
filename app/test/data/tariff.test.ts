// The app charges slabs by the service's rule: these are the cases the service's own tariff test holds
// it to, so an invoice made here is never refused for a paisa.
import type { Tariff } from '@hommara/contract';

import { effectiveRate, tariffCharge, tariffFault, tariffShares, tariffSumText } from '@/data/tariff';

const flat8: Tariff = { slabs: [], rate: 8 };
/**
 * upTo is the running total at which a slab ends, that unit included; the outer rate applies to
 * what lies above the last slab.
 */
const twoStep: Tariff = { slabs: [{ upTo: 100, rate: 5 }], rate: 7 };
/**
 * For 350.5 units this gives 100 × 3.35 + 200 × 4.6 + 50.5 × 6.95 = 1605.975, which is charged as
 * 1605.98.
 */
const board: Tariff = {
  slabs: [
    { upTo: 100, rate: 3.35 },
    { upTo: 300, rate: 4.6 },
  ],
  rate: 6.95,
};

describe('slab tariffs', () => {
  it.each<[string, number, Tariff, number]>([
    ['a flat rate', 120, flat8, 960],
    ['no units', 0, twoStep, 0],
    ['within the first slab', 60, twoStep, 300],
    ['exactly at the end of the first slab', 100, twoStep, 500],
    ['past the first slab: 100 × ₹5 + 160 × ₹7', 260, twoStep, 1620],
    ['decimal units in the first slab: 57.3 × ₹3.35 = 191.955', 57.3, board, 191.96],
    ['three slabs: 335 + 920 + 50.5 × ₹6.95', 350.5, board, 1605.98],
    ['a paisa never lost to floating point: 0.1 + 0.2 units at ₹10', 0.1 + 0.2, flat8, 2.4],
  ])('charges %s', (_name, units, tariff, charge) => {
    // toBe allows no tolerance, so the charge must already be rounded to the paisa.
    expect(tariffCharge(units, tariff)).toBe(charge);
  });

  it('states the rate an invoice shows as the charge over the units', () => {
    // 1620 / 260 is 6.2307…, shown as 6.23. With 0 units there is nothing to divide by, and the
    // first slab's rate stands in.
    expect(effectiveRate(260, twoStep)).toBe(6.23);
    expect(effectiveRate(120, flat8)).toBe(8);
    expect(effectiveRate(0, twoStep)).toBe(5);
  });

  it('gives the units of each slab and the sum the row shows', () => {
    // Each share is the width of the slab that was used, not its upTo: the second slab runs from
    // 100 to 300 and gives 200. Slabs the units never reach are left out.
    expect(tariffShares(350.5, board)).toEqual([
      { units: 100, rate: 3.35 },
      { units: 200, rate: 4.6 },
      { units: 50.5, rate: 6.95 },
    ]);
    expect(tariffShares(40, board)).toEqual([{ units: 40, rate: 3.35 }]);
    expect(tariffSumText(260, twoStep)).toBe('100 × ₹5 + 160 × ₹7');
    expect(tariffSumText(0, twoStep)).toBe('0 units');
  });

  // undefined means no fault. Slab ends must strictly rise, so a second slab ending at 100 again
  // is refused. The nine generated slabs end at 10, 20 … 90, so their number is their one fault.
  it.each<[Tariff, string | undefined]>([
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
    [
      { slabs: Array.from({ length: 9 }, (_, index) => ({ upTo: (index + 1) * 10, rate: 1 })), rate: 2 },
      'Electricity tariff: at most 8 slabs',
    ],
  ])('judges slabs %#', (tariff, fault) => {
    expect(tariffFault(tariff, 'Electricity tariff')).toBe(fault);
  });
});
