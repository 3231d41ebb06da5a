// The demo world's service worker: MSW's, except that the console's own files
// (its code, styles, pictures and animation files) go to the network untouched.
// MSW's worker asks the page about every request it sees, on the page's main
// thread; only the platform's requests need that.
const OWN_FILES = ['assets/', 'static/'];
const FILE_KINDS = new Set(['script', 'style', 'image', 'font']);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin) return;
  const path = url.pathname.startsWith(scope.pathname) ? url.pathname.slice(scope.pathname.length) : null;
  if (FILE_KINDS.has(request.destination) || (path !== null && OWN_FILES.some((p) => path.startsWith(p)))) {
    // Listeners run in the order they were added: MSW's, below, never sees it.
    event.stopImmediatePropagation();
  }
});

importScripts('./mockServiceWorker.js');
