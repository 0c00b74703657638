// Starts the app once the browser has shown what the page draws without it (the welcome
// picture, #launch-picture): on a slow phone the app's first run is one long task, and the
// picture must not wait behind it. The page has been fetching the app's scripts all along (its
// preloads marked data-app-script); they run here, in their order.
(function () {
  let started = false;
  function start() {
    if (started) return;
    started = true;
    const links = document.querySelectorAll('link[data-app-script]');
    for (let i = 0; i < links.length; i++) {
      const script = document.createElement('script');
      script.src = links[i].href;
      script.async = false;
      document.body.appendChild(script);
    }
  }
  // The browser reports its first contentful paint once that frame is on screen. A hidden page
  // paints nothing, and a browser that reports no paints gets half a second.
  function afterPaint() {
    if (document.visibilityState !== 'visible' || !('PerformanceObserver' in window)) {
      start();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(start, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(start, 500);
  }
  const picture = document.getElementById('launch-picture');
  if (picture && picture.decode) picture.decode().then(afterPaint, afterPaint);
  else afterPaint();
})();
