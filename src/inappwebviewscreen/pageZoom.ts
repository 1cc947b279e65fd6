// iOS offers no zoom switch, but WKWebView honours the page's viewport (it does not ignore
// viewport scale limits by default). Run at the end of each page load in the main frame, this
// adds user-scalable=no to the viewport and leaves the rest of it, so the layout stays the
// page's own; without a viewport it adds one that says only that. It holds from the end of each
// load until the page itself rewrites its viewport; a pinch while a page is still loading can
// still zoom it.
export const NO_PAGE_ZOOM_SCRIPT = `(function () {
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
})();
true;`;
