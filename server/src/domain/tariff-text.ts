// Tariffs as the database keeps them: JSON text of the slabs and the rate past them.
import type { Tariff } from '@hommara/contract';

import type { Tariff as AnyTariff } from './tariffs.ts';

export function tariffText(tariff: AnyTariff | null | undefined): string | null {
  if (tariff === null || tariff === undefined) return null;
  return JSON.stringify({
    slabs: tariff.slabs.map((slab) => ({ upTo: slab.upTo, rate: slab.rate })),
    rate: tariff.rate,
  });
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The tariff of a column; a text that is not one is a fault of the data, never read as no tariff. */
export function storedTariff(text: string | null): Tariff | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && 'slabs' in value && 'rate' in value) {
    const { slabs, rate } = value;
    if (
      isNumber(rate) &&
      Array.isArray(slabs) &&
      slabs.every(
        (slab: unknown) =>
          typeof slab === 'object' &&
          slab !== null &&
          'upTo' in slab &&
          'rate' in slab &&
          isNumber(slab.upTo) &&
          isNumber(slab.rate),
      )
    ) {
      const read = slabs as Array<{ upTo: number; rate: number }>;
      return { slabs: read.map((slab) => ({ upTo: slab.upTo, rate: slab.rate })), rate };
    }
  }
  throw new Error(`A stored tariff is not one: ${text}`);
}
