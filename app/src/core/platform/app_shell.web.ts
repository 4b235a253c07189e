// The web build keeps its shell in the browser through a service worker (/service-worker.js, which the
// build makes from app/web/service-worker.ts), so the installed app starts when the service cannot be
// reached. It is registered once the page has loaded and the browser is idle, so it never competes
// with the first screen; the development server has none (its code changes with every edit).
import { debugLog, describeFailure } from './debug_log';

/** Latest moment the registration waits for an idle browser after the page has loaded. */
const IDLE_WAIT_MS = 5000;

export function keepAppShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/service-worker.js', { scope: '/' })
      .catch((error: unknown) => debugLog(`DEBUG: Service worker Error: ${describeFailure(error)}`));
  };
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
