// The electricity slabs of the property form, as typed: each slab's upper bound and rate, the rate for
// the rest kept in the form's "electricityRate". Checked as the service checks a tariff (bounds rising,
// at most MAX_TARIFF_SLABS, rates not below 0), with the message under the field at fault.
import type { TariffSlab } from '@hommara/contract';
import { MAX_TARIFF_SLABS } from '@hommara/contract/limits';

import { roundToPaisa } from '@/data/money';
import { INVALID_AMOUNT, readAmount } from '@/presentation/components/amount_text';

export interface SlabText {
  upTo: string;
  rate: string;
}

export interface SlabErrors {
  upTo?: string;
  rate?: string;
}

export const SLAB_END_REQUIRED = 'Enter the units the slab ends at';
export const SLAB_RATE_REQUIRED = 'Enter the rate for the slab';
export const REST_RATE_REQUIRED = 'Enter the rate for the units past the last slab';
export const NEGATIVE_RATE = 'A rate cannot be below 0';

export { MAX_TARIFF_SLABS };

/** The slabs as the form opens with them. */
export function initialSlabs(slabs: readonly TariffSlab[] | undefined): SlabText[] {
  return (slabs ?? []).map((slab) => ({ upTo: String(slab.upTo), rate: String(slab.rate) }));
}

/** The bound a new slab is offered: 100 units above the last one. */
export function nextSlab(slabs: readonly SlabText[]): SlabText {
  const last = readAmount(slabs.at(-1)?.upTo ?? '0') ?? 0;
  return { upTo: String(last + 100), rate: '' };
}

function rateFault(text: string): string | undefined {
  if (text.trim() === '') return SLAB_RATE_REQUIRED;
  const rate = readAmount(text);
  if (rate === undefined) return INVALID_AMOUNT;
  return rate < 0 ? NEGATIVE_RATE : undefined;
}

export type SlabCheck =
  { ok: true; slabs: TariffSlab[] } | { ok: false; errors: SlabErrors[]; tooMany: boolean };

/** The slabs typed, or the message under each field at fault. */
export function checkSlabs(slabs: readonly SlabText[]): SlabCheck {
  const errors: SlabErrors[] = [];
  const checked: TariffSlab[] = [];
  let end = 0;
  for (const slab of slabs) {
    const upTo = readAmount(slab.upTo);
    let upToFault: string | undefined;
    if (slab.upTo.trim() === '') upToFault = SLAB_END_REQUIRED;
    else if (upTo === undefined) upToFault = INVALID_AMOUNT;
    else if (!(upTo > end)) upToFault = `Must be above ${String(end)} units`;
    const fault: SlabErrors = {
      ...(upToFault !== undefined && { upTo: upToFault }),
      ...(rateFault(slab.rate) !== undefined && { rate: rateFault(slab.rate) }),
    };
    errors.push(fault);
    if (upTo !== undefined && upTo > end) end = upTo;
    checked.push({ upTo: upTo ?? 0, rate: roundToPaisa(readAmount(slab.rate) ?? 0) });
  }
  const tooMany = slabs.length > MAX_TARIFF_SLABS;
  if (tooMany || errors.some((fault) => fault.upTo !== undefined || fault.rate !== undefined)) {
    return { ok: false, errors, tooMany };
  }
  return { ok: true, slabs: checked };
}

/** The rate for the rest, beside slabs: required, and not below 0. */
export function restRateFault(text: string, slabCount: number): string | undefined {
  const rate = readAmount(text);
  if (slabCount > 0 && text.trim() === '') return REST_RATE_REQUIRED;
  return rate !== undefined && rate < 0 ? NEGATIVE_RATE : undefined;
}
