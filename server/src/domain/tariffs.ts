// A meter's units charged at a tariff: a flat rate, or slabs (the first 100 units at one rate, up to 300
// at another, the rest at a third), as electricity boards and water works bill. Worked out in decimal:
// each slab's units times its rate exactly, the sum rounded once to the paisa, half away from zero, so
// the charge is the one a person gets with a calculator. Self-contained and pure (big.js only).
import Big from 'big.js';

export interface TariffSlab {
  /** The slab ends at this many units of the month. */
  upTo: number;
  /** Rupees a unit within the slab. */
  rate: number;
}

export interface Tariff {
  slabs: readonly TariffSlab[];
  /** Rupees a unit past the last slab (every unit when there is none). */
  rate: number;
}

/** One slab's share of the units: "100 units at ₹5". */
export interface TariffShare {
  units: number;
  rate: number;
}

const HALF_AWAY_FROM_ZERO = 1;

/** Why the tariff cannot be applied, in the landlord's words; undefined when it can. */
export function tariffFault(tariff: Tariff, label: string): string | undefined {
  let end = 0;
  for (const [index, slab] of tariff.slabs.entries()) {
    if (!(slab.upTo > end)) {
      return index === 0
        ? `${label}: a slab must end above 0 units`
        : `${label}: slab ${index + 1} must end above ${String(end)} units, where slab ${index} ends`;
    }
    end = slab.upTo;
  }
  return undefined;
}

/** The units in each slab and past the last, in decimal; slabs a month does not reach are left out. */
function shares(units: number, tariff: Tariff): Array<{ units: Big; rate: number }> {
  const taken: Array<{ units: Big; rate: number }> = [];
  const total = new Big(units);
  let from = new Big(0);
  for (const slab of tariff.slabs) {
    if (total.lte(from)) return taken;
    const end = total.lt(slab.upTo) ? total : new Big(slab.upTo);
    taken.push({ units: end.minus(from), rate: slab.rate });
    from = new Big(slab.upTo);
  }
  if (total.gt(from)) taken.push({ units: total.minus(from), rate: tariff.rate });
  return taken;
}

/** The charge for the units at the tariff, to the paisa: 260 units at 100 × ₹5 then ₹7 is ₹1620. */
export function tariffCharge(units: number, tariff: Tariff): number {
  const sum = shares(units, tariff).reduce(
    (total, share) => total.plus(share.units.times(share.rate)),
    new Big(0),
  );
  return sum.round(2, HALF_AWAY_FROM_ZERO).toNumber() || 0;
}

/** The slabs the units fall in, each with its units (for a bill's lines). */
export function tariffShares(units: number, tariff: Tariff): TariffShare[] {
  return shares(units, tariff).map((share) => ({ units: share.units.toNumber(), rate: share.rate }));
}

/**
 * The rate an invoice states for units charged at the tariff: the charge over the units, to the paisa
 * (what a reader of "units @ rate" expects); with no units, the rate of the first unit.
 */
export function effectiveRate(units: number, tariff: Tariff): number {
  if (!(units > 0)) return tariff.slabs[0]?.rate ?? tariff.rate;
  return new Big(tariffCharge(units, tariff)).div(units).round(2, HALF_AWAY_FROM_ZERO).toNumber() || 0;
}

/** Whether the tariff is a flat rate: no slabs. */
export function isFlat(tariff: Tariff): boolean {
  return tariff.slabs.length === 0;
}
