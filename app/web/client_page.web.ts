import { debugLog } from '../src/utils/log';

declare global {
  // read by expo's web entry: take the page's markup over rather than draw it again
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

// The worker the export writes beside the page (scripts/export_web.mjs).
export const SERVICE_WORKER_URL = '/service_worker.js';

/** A page that carries its first frame drawn ahead is taken over (hydrated), not drawn again. */
export function takeOverFirstFrame(): void {
  const root = document.getElementById('root');
  globalThis.__EXPO_ROUTER_HYDRATE__ = root !== null && root.firstElementChild !== null;
  // the page's own script shows the root once the drawing in it is the right theme's; if that script
  // could not run, the client's first frame is the one shown
  root?.setAttribute('data-frame', 'ready');
}

/**
 * Once the page has loaded, so that the worker's downloads never compete with the first load. Only a
 * build's export has a worker: the development server has none. A new build's worker takes over
 * when no page of the old build is open any more: one opening never mixes two builds' files.
 */
export function registerOfflineWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      // asked at every opening: a new build's worker is then found at once, and waits for the next one
      .then((registration) => registration.update())
      .catch((e: unknown) => debugLog('The offline worker was not registered:', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
