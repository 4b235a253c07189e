// The app's shell kept in the browser, so that the installed web app starts when its service cannot be
// reached (and then says so itself). At install the worker copies one build's page, scripts, fonts and
// icons. A page address is asked of the service first and answered from the copy when nothing answers,
// when only a proxy in front of the service answers, or after a few seconds of silence; the build's own
// files (their names carry their content's hash) come from the copy. The API, stored files and the
// service's own pages are never answered here: they always go to the service.
//
// The build (scripts/service-worker.ts) strips the types and writes the build's `SHELL` above this code.

interface Shell {
  /** Names the build by its files' contents: each build keeps its copy under a cache of its own. */
  version: string;
  /** The shell's files as the page asks for them; the page itself is "/index.html". */
  files: string[];
}

declare const SHELL: Shell;
/** The worker's own scope (the script is a classic worker script, so `self` keeps the page's type). */
const worker = self as unknown as ServiceWorkerGlobalScope;

const CACHE_PREFIX = 'hommara-shell-';
const CACHE = `${CACHE_PREFIX}${SHELL.version}`;
const PAGE = '/index.html';
/** Paths the service answers itself: the API and its documentation, stored files, server pages. */
const SERVICE_PATHS = ['/api/', '/api-docs', '/uploads/', '/Billing/', '/reset-password', '/news/demo/'];
/** How long a page address waits for the service before the copy is shown. */
const PAGE_WAIT_MS = 4000;
/** What a proxy in front of the service answers while the service itself is down. */
const NO_SERVICE_BEHIND = new Set([502, 503, 504]);
const shellFiles = new Set(SHELL.files);

worker.addEventListener('install', (event) => {
  // Revalidated rather than taken from the browser's cache, so the copy is this build's.
  const requests = SHELL.files.map((file) => new Request(file, { cache: 'no-cache' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // An older build's copy goes once this build's worker serves every page.
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      // The page that installed the first worker is served by it from now on, not only after a reload.
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (shellFiles.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

function wait(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}

/** An app address: the service's page, or the kept one when the service does not answer in time. */
async function page(request: Request): Promise<Response> {
  const answer = fetch(request);
  const answered = await Promise.race([
    answer.then(
      (response) => (NO_SERVICE_BEHIND.has(response.status) ? undefined : response),
      () => undefined,
    ),
    wait(PAGE_WAIT_MS),
  ]);
  if (answered !== undefined) return answered;
  const kept = await caches.match(PAGE, { cacheName: CACHE });
  // Without a copy (it is still being made) the service's own answer, or failure, is all there is.
  return kept ?? answer;
}

/** A file of the build: from the copy, else from the service. */
async function shellFile(request: Request, path: string): Promise<Response> {
  const kept = await caches.match(path, { cacheName: CACHE });
  return kept ?? fetch(request);
}
