// A rate per unit of a meter (electricity by the kWh, water by the kilolitre), flat or in slabs: the
// first 100 units at one rate, the next 200 at another, the rest at a third.
import { type Static, Type } from 'typebox';

import { MAX_AMOUNT, MAX_TARIFF_SLABS } from '../limits.ts';
import { Nullable } from '../schema-parts.ts';

/** The units up to `upTo` (from where the slab before ended) at `rate` rupees a unit. */
export const TariffSlab = Type.Object(
  {
    upTo: Type.Number({
      exclusiveMinimum: 0,
      maximum: MAX_AMOUNT,
      description: 'The slab ends at this many units of the month; each slab ends above the one before',
    }),
    rate: Type.Number({ minimum: 0, maximum: MAX_AMOUNT, description: 'Rupees a unit within the slab' }),
  },
  { $id: 'TariffSlab', additionalProperties: false },
);
export type TariffSlab = Static<typeof TariffSlab>;

/** Slabs in order, then one rate for every unit past the last slab (every unit when there is none). */
export const Tariff = Type.Object(
  {
    slabs: Type.Array(TariffSlab, { maxItems: MAX_TARIFF_SLABS }),
    rate: Type.Number({
      minimum: 0,
      maximum: MAX_AMOUNT,
      description: 'Rupees a unit past the last slab; a flat rate when there are no slabs',
    }),
  },
  { $id: 'Tariff', additionalProperties: false },
);
export type Tariff = Static<typeof Tariff>;

/**
 * A tariff, null or left out. Null comes first among the documentation's examples: most records have
 * none (a flat rate is kept in the record's own rate).
 */
export const OptionalTariff = Type.Optional(Type.Union([Tariff, Type.Null()], { examples: [null] }));

/** A reading or figure, null or left out; null by default, as on every record made before meters. */
export const OptionalFigure = Type.Optional(
  Type.Union([Type.Number({ minimum: 0, maximum: MAX_AMOUNT }), Type.Null()], { examples: [null] }),
);

/** As the service answers: null where the record has none. */
export const TariffOrNull = Nullable(Tariff);
export const FigureOrNull = Nullable(Type.Number());
