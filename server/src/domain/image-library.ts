// sharp, which decodes, re-encodes and draws the service's pictures (uploaded photos, the payment QR
// code, the demonstration news pictures), loaded at the first picture: with its native library it is
// tens of megabytes that a service answering lists never needs.
import { onFirstUse } from '#src/load-on-first-use.ts';

export const imageLibrary = onFirstUse(async () => (await import('sharp')).default);
