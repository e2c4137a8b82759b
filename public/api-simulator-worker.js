// The API simulator's service worker. The app's own scripts, styles and fonts go straight to the
// network: handed to the simulator, each would first wait for the page to say it does not answer it,
// which holds up a page's code whenever the page is busy. Everything else is the simulator's.
const own = self.location.origin;
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const kind = request.destination;
  if ((kind === 'script' || kind === 'style' || kind === 'font') && new URL(request.url).origin === own) {
    event.stopImmediatePropagation();
  }
});
importScripts('./mockServiceWorker.js');
