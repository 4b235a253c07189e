// A meter's units charged at a tariff: a flat rate, or slabs (the first 100 units at one rate, the next
// at another, the rest at a third). The service charges by the same rule and refuses an invoice whose
// charge differs by a paisa: each slab's units times its rate in decimal, the sum rounded once to the
// paisa, half away from zero.
import type { Tariff } from '@hommara/contract';
import { MAX_TARIFF_SLABS } from '@hommara/contract/limits';
import Big from 'big.js';

const HALF_AWAY_FROM_ZERO = 1;

/** Why the tariff cannot be applied, in the landlord's words; undefined when it can. */
export function tariffFault(tariff: Tariff, label: string): string | undefined {
  if (tariff.slabs.length > MAX_TARIFF_SLABS) return `${label}: at most ${MAX_TARIFF_SLABS} slabs`;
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

/** The units in each slab reached and past the last, in decimal. */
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

/** The slabs the units fall in, each with its units, for the row's "100 × ₹5 + 160 × ₹7". */
export function tariffShares(units: number, tariff: Tariff): Array<{ units: number; rate: number }> {
  return shares(units, tariff).map((share) => ({ units: share.units.toNumber(), rate: share.rate }));
}

/** The rate an invoice states for units at the tariff: the charge over the units, to the paisa. */
export function effectiveRate(units: number, tariff: Tariff): number {
  if (!(units > 0)) return tariff.slabs[0]?.rate ?? tariff.rate;
  return new Big(tariffCharge(units, tariff)).div(units).round(2, HALF_AWAY_FROM_ZERO).toNumber() || 0;
}

/** A tariff with slabs; a flat one is kept as its rate alone. */
export function hasSlabs(tariff: Tariff | null | undefined): tariff is Tariff {
  return tariff !== undefined && tariff !== null && tariff.slabs.length > 0;
}

/** "100 × ₹5 + 160 × ₹7": how the units fall in the slabs. */
export function tariffSumText(units: number, tariff: Tariff): string {
  const parts = tariffShares(units, tariff).map((share) => `${String(share.units)} × ₹${String(share.rate)}`);
  return parts.length === 0 ? '0 units' : parts.join(' + ');
}
