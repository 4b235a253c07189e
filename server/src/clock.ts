// The service's idea of "now", replaceable in tests that need time to pass (token and link expiry).
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
