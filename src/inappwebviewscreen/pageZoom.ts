// iOS offers no zoom switch, but WKWebView honours the page's viewport (it does not ignore
// viewport scale limits by default). This adds user-scalable=no to the viewport once the document
// is parsed and leaves the rest of it, so the layout stays the page's own; without a viewport it
// adds one that says only that. It is a document-start script because the component adds an
// end-of-document script only while messaging is on. A pop-up keeps its zoom: on iOS the patched
// web view gives each page window a content controller of its own, without the opener's scripts,
// and a window that has an opener skips this all the same. It holds until the page rewrites its
// viewport; a pinch while the page is still loading can still zoom it.
export const NO_PAGE_ZOOM_SCRIPT = `(function () {
  if (window.opener) return;
  function noZoom() {
    var meta = document.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      (document.head || document.documentElement).appendChild(meta);
    }
    var kept = (meta.getAttribute('content') || '').split(/[,;]/).filter(function (part) {
      var key = part.split('=')[0].trim().toLowerCase();
      return key !== '' && key !== 'user-scalable';
    });
    kept.push('user-scalable=no');
    meta.setAttribute('content', kept.map(function (part) { return part.trim(); }).join(', '));
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', noZoom);
  else noZoom();
})();
true;`;
