// The page's service worker, bundled by scripts/service-worker.mjs with the export's file list in
// place of self.__WB_MANIFEST: the app shell and its chunks come from the cache, so a second visit
// starts without the network. A new version waits until no page of the old one is open.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app's own addresses are the one page; the service's (scripts, uploads, dev) are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/dev\//, /^\/uploads\//, /^\/images\//, /\.[a-z0-9]+$/i],
  }),
);

// Pictures and fonts named after their content, other than the precached ones, once fetched.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: 'assets' }),
);

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
