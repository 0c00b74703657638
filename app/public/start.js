// Starts the app once the page has painted what it draws without it (the welcome picture,
// #launch-picture): on a slow phone the app's first run is one long task, and the picture must
// not wait behind it. The page has been fetching the app's scripts all along (its preloads
// marked data-app-script); they run here, in their order.
(function () {
  function start() {
    const links = document.querySelectorAll('link[data-app-script]');
    for (let i = 0; i < links.length; i++) {
      const script = document.createElement('script');
      script.src = links[i].href;
      script.async = false;
      document.body.appendChild(script);
    }
  }
  function afterPaint() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  const picture = document.getElementById('launch-picture');
  if (picture && picture.decode) picture.decode().then(afterPaint, afterPaint);
  else afterPaint();
})();
