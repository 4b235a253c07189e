// What the service accepts at most, so that forms stop where the service would refuse rather than send
// what it cannot take. These mirror the service's own tables (its record schemas' text limits, the
// account fields, the listing's photos); a test reads the service's sources and fails when they differ.

/** The longest texts of records, in characters, by kind of text. */
export const TEXT_LIMITS = {
  name: 200,
  short: 100,
  address: 500,
  code: 50,
  description: 2000,
  phone: 32,
  email: 254,
  url: 2048,
} as const;

/** The longest password the service takes. */
export const PASSWORD_MAX_LENGTH = 200;

/** The most photos one listing takes. */
export const MAX_LISTING_PHOTOS = 10;

/** The service's refusal of an eleventh photo, which the listing form gives itself. */
export const TOO_MANY_PHOTOS = `A listing can have at most ${MAX_LISTING_PHOTOS} photos`;
