// The page's only script: it starts the app once index.html's first frame is on screen, so that
// the first paint waits for nothing but the page itself; the app's scripts and styles download
// after it (a phone on slow data shows the app at once instead of after its scripts).
let started = false;
const start = (): void => {
  if (started) return;
  started = true;
  void import('./main');
};

/** the longest the app waits for the first paint to be reported, should it never be */
const FIRST_PAINT_WAIT_MS = 500;

const paintReported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
if (!paintReported || document.visibilityState !== 'visible' || performance.getEntriesByName('first-contentful-paint').length > 0) {
  start();
} else {
  new PerformanceObserver((_entries, observer) => {
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
  // a page hidden before it painted reports no paint; the timer is the start-up's own, before any clock exists
  setTimeout(start, FIRST_PAINT_WAIT_MS);
}
