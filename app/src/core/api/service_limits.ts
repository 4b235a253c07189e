// What the service accepts at most, so that forms stop where the service would refuse rather than send
// what it cannot take: the service's own limits, from @hommara/contract.
export {
  MAX_LISTING_PHOTOS,
  PASSWORD_MAX_LENGTH,
  TEXT_LIMITS,
  TOO_MANY_PHOTOS,
} from '@hommara/contract/limits';
