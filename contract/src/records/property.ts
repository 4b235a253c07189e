// A landlord's property (building, house, shop), divided into units.
import { type Static, Type } from 'typebox';

import { MAX_AMOUNT, MAX_DUE_DAY, MAX_GRACE_DAYS, MAX_TOTAL_UNITS, TEXT_LIMITS } from '../limits.ts';
import { Nullable, OptionalText, RecordVersion, Rupees, Text } from '../schema-parts.ts';
import { OptionalTariff, TariffOrNull } from './tariff.ts';

/** How a property bills water: a flat amount a unit each month, or by each unit's own meter reading. */
export const WaterBilling = Type.Union([Type.Literal('flat'), Type.Literal('meter')], {
  $id: 'WaterBilling',
  description:
    '"flat": an amount a unit each month; "meter": each unit\'s water meter at a rate per kilolitre',
});
/**
 * The schema and this type share one name, so a single import serves both for checking and for
 * typing. `Property` and `PropertyBody` embed the same union: a literal added there widens what is
 * accepted and what is answered together, and code that switches on the value must follow.
 */
export type WaterBilling = Static<typeof WaterBilling>;

/**
 * Decides how `lateFeeAmount` is read: with 5000 rupees still owed, an amount of 2 adds 2 rupees
 * under "fixed" but 100 rupees under "percent". The two are separate keys, each checked by itself,
 * so a policy changed alone gives the stored amount a new meaning. It has no `$id` and stands
 * inline in both the answer and the body.
 */
const LateFeePolicySchema = Type.Union(
  [Type.Literal('none'), Type.Literal('fixed'), Type.Literal('percent')],
  {
    description:
      '"none"; "fixed": lateFeeAmount rupees; "percent": lateFeeAmount per cent of what is still owed',
  },
);

/** A property as the service answers it. */
export const Property = Type.Object(
  {
    propertyId: Type.Integer(),
    tenantId: Type.String({ description: 'The account scope; one account is one scope' }),
    landlordId: Type.String({ description: "The owner's account id" }),
    name: Type.String(),
    type: Type.String({ description: '"Apartment", "House", "Shop", "Office" or "PG" from the app\'s form' }),
    address: Type.String(),
    city: Type.String(),
    state: Type.String(),
    pincode: Type.String({ description: 'Postal code, as text' }),
    description: Nullable(Type.String()),
    totalUnits: Type.Integer({ description: 'Capacity: how many units the property may hold' }),
    electricityMeter: Nullable(Type.String()),
    waterMeter: Nullable(Type.String()),
    version: RecordVersion,
    electricityTariff: {
      ...TariffOrNull,
      description: 'The rate per unit kept for the property, flat or in slabs; null: none kept',
    },
    waterBilling: WaterBilling,
    waterFlatCharge: Nullable({ ...Rupees, description: 'Rupees a unit each month, when water is flat' }),
    waterTariff: {
      ...TariffOrNull,
      description: 'The rate per kilolitre, when water is billed by meter; null: none kept',
    },
    dueDay: Type.Integer({ description: 'Invoices fall due on this day of the month, 1 to 28' }),
    rentInArrears: Type.Boolean({
      description: "Rent is paid after the month: a month's invoice falls due in the next month",
    }),
    lateFeePolicy: LateFeePolicySchema,
    lateFeeAmount: Type.Number({ description: 'Rupees for "fixed", per cent for "percent", 0 for "none"' }),
    lateFeeGraceDays: Type.Integer({ description: 'Days after the due date before the late fee is added' }),
  },
  { $id: 'Property', additionalProperties: false },
);
/**
 * In an answer each key is present, and an empty one is null, never left out. Extra keys are
 * barred, so a field added to the answer has to be added to the schema too. Ranges such as the due
 * day's 1 to 28 stand here only as description; the body's minimum and maximum enforce them on the
 * way in.
 */
export type Property = Static<typeof Property>;

/** A new or changed property. "propertyId", "tenantId" and "landlordId" are the service's to set. */
export const PropertyBody = Type.Object(
  {
    name: Text(TEXT_LIMITS.name),
    type: Text(TEXT_LIMITS.code),
    address: Text(TEXT_LIMITS.address),
    city: Text(TEXT_LIMITS.short),
    state: Text(TEXT_LIMITS.short),
    pincode: Text(TEXT_LIMITS.code),
    description: OptionalText(TEXT_LIMITS.description),
    totalUnits: Type.Integer({ minimum: 0, maximum: MAX_TOTAL_UNITS }),
    electricityMeter: OptionalText(TEXT_LIMITS.code),
    waterMeter: OptionalText(TEXT_LIMITS.code),
    electricityTariff: OptionalTariff,
    waterBilling: Type.Optional(WaterBilling),
    waterFlatCharge: Type.Optional(
      Type.Union([Type.Number({ minimum: 0, maximum: MAX_AMOUNT }), Type.Null()], {
        description: 'Rupees a unit each month when water is flat; null: typed at each billing',
      }),
    ),
    waterTariff: OptionalTariff,
    // The rent terms: each left as stored when missing (the 5th, in advance, no late fee for a new one).
    dueDay: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DUE_DAY, examples: [5] })),
    rentInArrears: Type.Optional(Type.Boolean()),
    lateFeePolicy: Type.Optional(LateFeePolicySchema),
    lateFeeAmount: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_AMOUNT, examples: [0] })),
    lateFeeGraceDays: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_GRACE_DAYS, examples: [3] })),
  },
  {
    $id: 'PropertyBody',
    description:
      'Keys the service sets ("propertyId", "tenantId", "landlordId") are ignored. The rates and the ' +
      'water billing may be left out: a property changed without them keeps what it had; null clears a rate',
  },
);
/**
 * The tariffs and `waterFlatCharge` have three states: a value sets it, null clears it, and a
 * missing key leaves it as stored. Code that reads the body must therefore tell undefined from
 * null; `??` would merge the two. The rent terms can be left out but not null. Extra keys aren't
 * barred here, unlike in `Property`, which lets a client send back a record it was answered,
 * service keys included.
 */
export type PropertyBody = Static<typeof PropertyBody>;

/** The rates of a property alone, as month billing saves a rate changed for the month. */
export const PropertyRatesBody = Type.Object(
  { electricityTariff: OptionalTariff, waterTariff: OptionalTariff },
  {
    $id: 'PropertyRatesBody',
    description: 'A rate left out stays as it is; null clears it',
  },
);
/**
 * Both keys are optional, so an empty object passes and changes nothing, while `waterTariff: null`
 * clears the water rate and leaves electricity alone. A tariff is given whole: a flat rate of 9 is
 * `slabs: []` with `rate: 9`, and a rate without `slabs` is refused. The flat water charge isn't
 * among these keys; it changes through `PropertyBody`.
 */
export type PropertyRatesBody = Static<typeof PropertyRatesBody>;
