// Whether the service answers at all, asked once as the app starts. On the phone the app's code is on
// the device and each request tells its own failure, so nothing is asked; the web build's version
// (service_reach.web.ts) asks, since its shell may have started from the browser's copy.

/** Whether the app asks at start if the service answers: on the phone it does not. */
export const ASKS_AT_START = false;

/** True when the service answers; on the phone always, without a request. */
export function serviceAnswers(): Promise<boolean> {
  return Promise.resolve(true);
}

/** Calls `listener` when the device's connection comes back; on the phone, never. */
export function onConnectionBack(listener: () => void): () => void {
  void listener;
  return () => {};
}
