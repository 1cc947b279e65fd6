// The script that takes a page's blob: and data: downloads out of the web view. Neither web view
// saves a blob: or data: download (Android's DownloadManager refuses the address, WebKit's is cancelled), so the
// page reads the file itself and hands it to the app in base64 chunks: one message of several MB
// would break Android's binder limit. Plain ES2017, in a string: Hermes keeps no function source.
export const DOWNLOAD_MESSAGE = 'webviewshell:download';

// A multiple of 3 bytes, so that each chunk's base64 decodes on its own and can be appended.
export const CHUNK_BYTES = 3 * 64 * 1024;

// The largest file saved: each byte crosses the bridge as base64 and is decoded on the app's one
// JS thread, about 270 messages at this size; web exports (CSV, PDF) are far smaller.
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

export type DownloadMessage =
  | { kind: 'start'; id: number; name: string; disposition: string; type: string; size: number }
  | { kind: 'chunk'; id: number; index: number; data: string }
  | { kind: 'end'; id: number; chunks: number }
  | { kind: 'failed'; id: number; reason: 'too-large' | 'unreadable'; name: string; size?: number };

export const DOWNLOAD_SCRIPT = `(function () {
  if (window.__webviewshellDownloads) return;
  var TAG = ${JSON.stringify(DOWNLOAD_MESSAGE)};
  var CHUNK = ${CHUNK_BYTES};
  var CAP = ${MAX_DOWNLOAD_BYTES};
  var nextId = 1;
  var handled = typeof WeakSet === 'function' ? new WeakSet() : null;
  // The page may revoke its blob: address as soon as click() returns: keep each Blob by its
  // address until then, so that the click can take the Blob itself.
  var blobs = new Map();
  var create = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var address = create.call(URL, object);
    if (object instanceof Blob) blobs.set(address, object);
    return address;
  };
  URL.revokeObjectURL = function (address) {
    blobs.delete(String(address));
    return revoke.call(URL, address);
  };

  function post(message) {
    message.webviewshell = TAG;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function readChunk(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }

  function send(id, name, disposition, blob) {
    if (blob.size > CAP) {
      post({ kind: 'failed', id: id, reason: 'too-large', name: name, size: blob.size });
      return Promise.resolve();
    }
    post({ kind: 'start', id: id, name: name, disposition: disposition, type: blob.type, size: blob.size });
    var index = 0;
    function next() {
      var offset = index * CHUNK;
      if (offset >= blob.size) {
        post({ kind: 'end', id: id, chunks: index });
        return undefined;
      }
      return readChunk(blob.slice(offset, offset + CHUNK)).then(function (data) {
        post({ kind: 'chunk', id: id, index: index, data: data });
        index += 1;
        return next();
      });
    }
    return next();
  }

  function fail(id, name) {
    post({ kind: 'failed', id: id, reason: 'unreadable', name: name });
  }

  // Reads the address with the page's own session: its cookies go with the request.
  function download(address, name, taken) {
    var id = nextId++;
    var blob = taken || blobs.get(address);
    if (blob) return send(id, name, '', blob).catch(function () { fail(id, name); });
    var request;
    try {
      request = fetch(address, { credentials: 'include' });
    } catch (error) {
      fail(id, name);
      return Promise.resolve();
    }
    return request
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        var length = Number(response.headers.get('Content-Length'));
        if (length > CAP) {
          post({ kind: 'failed', id: id, reason: 'too-large', name: name, size: length });
          return undefined;
        }
        var disposition = response.headers.get('Content-Disposition') || '';
        return response.blob().then(function (body) { return send(id, name, disposition, body); });
      })
      .catch(function () { fail(id, name); });
  }

  // What the web view would not save itself: a link with a download attribute to a blob: or data:
  // address. http(s) links stay the web view's own download (the DownloadManager on Android,
  // WebKit's download on iOS): any size, the original request with its session.
  function savedBy(link) {
    if (!link || !link.hasAttribute('download') || !link.href) return false;
    var protocol = link.protocol;
    return protocol === 'blob:' || protocol === 'data:';
  }

  // The link itself, even inside a shadow root (the window sees only the root's host).
  function linkOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (node && (node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href'))
        return node;
    }
    return null;
  }

  // At the link, after the page's own listeners there: a card or row around it that stops the
  // click's propagation can't keep it from the app. The web view's own handling of the address
  // is prevented at once; the file is read once the click is done, unless the page cancelled it
  // (there or above, with preventDefault).
  function onLinkClick(event, link) {
    if (event.defaultPrevented) return;
    var address = link.href;
    var name = link.getAttribute('download') || '';
    // Taken now: the page may revoke the address as soon as the click returns.
    var blob = blobs.get(address);
    var cancelled = false;
    var prevent = event.preventDefault;
    prevent.call(event);
    event.preventDefault = function () {
      cancelled = true;
      return prevent.call(event);
    };
    setTimeout(function () {
      if (!cancelled) download(address, name, blob);
    }, 0);
  }

  // One listener on the link for this click only; it goes once the click is done, even if the
  // click never reached the link (stopped above it while capturing).
  function hear(link, expected) {
    function once(event) {
      if (expected && event !== expected) return;
      link.removeEventListener('click', once);
      if (handled) {
        if (handled.has(event)) return;
        handled.add(event);
      }
      onLinkClick(event, link);
    }
    link.addEventListener('click', once);
    return function () { link.removeEventListener('click', once); };
  }

  // Capturing at the window sees every click first; the link's own listener, added last, runs
  // after the page's listeners on the link.
  window.addEventListener('click', function (event) {
    var link = linkOf(event);
    if (!savedBy(link)) return;
    var stop = hear(link, event);
    setTimeout(stop, 0);
  }, true);

  // A link that is in no document (made, clicked and dropped by a script) sends its click to no
  // window listener: hear it on the link itself.
  function onDetached(link, dispatch) {
    if (link.isConnected || !savedBy(link)) return dispatch();
    var stop = hear(link, null);
    try {
      return dispatch();
    } finally {
      stop();
    }
  }
  [HTMLAnchorElement, HTMLAreaElement].forEach(function (type) {
    var click = type.prototype.click;
    type.prototype.click = function () {
      var link = this;
      return onDetached(link, function () { return click.call(link); });
    };
    var dispatchEvent = EventTarget.prototype.dispatchEvent;
    type.prototype.dispatchEvent = function (event) {
      var link = this;
      return onDetached(link, function () { return dispatchEvent.call(link, event); });
    };
  });
})();
true;`;
