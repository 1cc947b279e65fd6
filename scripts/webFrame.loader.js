// The web export's loader, run as it is by the browser. scripts/webFrame.js puts it inline in
// index.html's head, so that nothing stands before the frame's request, and prints its hash for
// a strict `script-src`; a copy in a file after the frame runs where a policy refuses the inline
// one. As the main frame comes into the document (or at once, from the file) it places the app's
// history guard and starts the frame from the address the app mirrored from its page; it records
// how each load of the frame ends, gives the frame the focus at its first load, and adds the
// app's bundle after that load, or after a wait when that load does not come, once the page's
// style sheets are there.
(function () {
  // The inline copy ran: the file has nothing left to do.
  if (window.appFrameLoader) return;
  window.appFrameLoader = true;

  const FRAME_ID = 'main-webview';
  // A site that loads sooner gets its load without the bundle in the way; one that hangs, or is
  // slow, gets the app's progress bar, back handling and offline panel from here on, within the
  // second in which a wait still reads as part of opening the app.
  const BUNDLE_WAIT_MS = 1000;
  // A bundle file that fails to load (the network dropped during the start) is asked for again
  // at once when the browser is back online, and otherwise after 1 s, doubling up to 10 s.
  const RETRY_FIRST_MS = 1000;
  const RETRY_MAX_MS = 10000;

  const script = document.currentScript;
  const bundle = JSON.parse(script.getAttribute('data-bundle'));
  // The path the export is served under ("" at the root), and its service worker there.
  const base = script.getAttribute('data-base') || '';
  const worker = script.getAttribute('data-worker');

  // The guard entry, with its own index, so that the app knows where it is after the frame has
  // added entries and after a reload (src/platform/backRequest.web.ts reads it and writes it
  // the same way). Placed as soon as the frame is in the document, it comes before every entry
  // of the frame's, whose page runs nothing before its answer has come; placed any sooner, it
  // holds the frame's request up.
  function placeGuard() {
    const state = history.state;
    if (state && typeof state.webViewShell === 'string' && typeof state.guardIndex === 'number') {
      return;
    }
    history.pushState({ webViewShell: 'guard', guardIndex: -1 }, '');
    // After a push the new entry is the last one.
    history.replaceState({ webViewShell: 'guard', guardIndex: history.length - 1 }, '');
  }

  // The app writes its page's address into its own, below its path (src/platform/framePage.ts),
  // so a reload or a bookmark starts the frame there: on the site's own origin only.
  const rest = location.pathname.startsWith(base)
    ? location.pathname.slice(base.length) || '/'
    : '';
  const mirrored = rest[0] === '/' ? rest + location.search + location.hash : '/';

  function startFrame(frame) {
    placeGuard();
    if (mirrored === '/') return;
    const start = new URL(frame.getAttribute('src'), location.href);
    const target = new URL(mirrored, start);
    // In place of the start page's entry, which is not there yet.
    if (target.origin === start.origin && target.href !== start.href) {
      frame.contentWindow.location.replace(target.href);
    }
  }

  const present = document.getElementById(FRAME_ID);
  if (present) startFrame(present);
  else {
    const watch = new MutationObserver(function () {
      const frame = document.getElementById(FRAME_ID);
      if (!frame) return;
      watch.disconnect();
      startFrame(frame);
    });
    watch.observe(document, { childList: true, subtree: true });
  }

  let started = false;
  let delay = RETRY_FIRST_MS;
  // The step that failed, to take again; null when none has.
  let failed = null;
  let timer = null;

  function fail(again) {
    failed = again;
    timer = setTimeout(retry, delay);
    delay = Math.min(delay * 2, RETRY_MAX_MS);
  }

  function retry() {
    if (!failed) return;
    clearTimeout(timer);
    const again = failed;
    failed = null;
    again();
  }

  // The page's style sheets and how each load of them ended (true when it loaded), taken as the
  // frame's loads are. react-native-web writes its rules into the sheet of its id: into none
  // while that one is loading, and after a failed load it throws as the bundle starts, which
  // leaves the app blank: Chromium gives a link whose load failed a sheet whose rules can't be
  // read (third_party/blink/renderer/core/html/link_style.cc, NotifyFinished). So the bundle
  // waits for the sheets, and one that failed (the network dropped during the start) is asked
  // for again as the bundle's files are, by a new link in its place.
  const SHEET = 'link[rel~="stylesheet"]';
  const sheetLoaded = new WeakMap();
  let sheets = [];

  function addSheet(index) {
    if (index >= sheets.length) {
      add(0);
      return;
    }
    let link = sheets[index];
    const loaded = sheetLoaded.get(link);
    if (loaded) {
      addSheet(index + 1);
      return;
    }
    if (loaded === false) {
      const fresh = link.cloneNode(false);
      link.replaceWith(fresh);
      sheets[index] = link = fresh;
    }
    function ended(event) {
      link.removeEventListener('load', ended);
      link.removeEventListener('error', ended);
      if (event.type === 'error') {
        fail(function () {
          addSheet(index);
        });
        return;
      }
      delay = RETRY_FIRST_MS;
      addSheet(index + 1);
    }
    link.addEventListener('load', ended);
    link.addEventListener('error', ended);
  }

  // One file after the other, each once the one before it has run, so that a retried file
  // still runs before the files after it.
  function add(index) {
    if (index >= bundle.length) {
      window.removeEventListener('online', retry);
      return;
    }
    const script = document.createElement('script');
    script.src = bundle[index];
    script.onload = function () {
      delay = RETRY_FIRST_MS;
      add(index + 1);
    };
    script.onerror = function () {
      script.remove();
      fail(function () {
        add(index);
      });
    };
    document.body.appendChild(script);
  }

  function start() {
    if (started) return;
    started = true;
    window.addEventListener('online', retry);
    // All in the head, which the parser has passed by the frame's load or the wait's end.
    sheets = Array.prototype.slice.call(document.querySelectorAll(SHEET));
    addSheet(0);
  }

  // The app reads the mark when it adopts the frame after a load. A load event goes no further
  // up than the document, so it is taken in the capture phase.
  // Keys go to the page at once, as to a page opened alone, unless the user has put the focus
  // somewhere already (src/platform/focus.web.ts does the same for loads after the app's start).
  let focusGiven = false;
  function loaded(frame) {
    frame.setAttribute('data-loaded', navigator.onLine ? 'online' : 'offline');
    if (!focusGiven) {
      focusGiven = true;
      const active = document.activeElement;
      if (!active || active === document.body) frame.focus();
    }
    start();
  }

  document.addEventListener(
    'load',
    function (event) {
      if (event.target.id === FRAME_ID) loaded(event.target);
      else if (event.target.matches && event.target.matches(SHEET)) {
        sheetLoaded.set(event.target, true);
      }
    },
    true,
  );
  document.addEventListener(
    'error',
    function (event) {
      if (event.target.matches && event.target.matches(SHEET)) {
        sheetLoaded.set(event.target, false);
      }
    },
    true,
  );
  // The sheets above the file have ended before it runs: the parser holds a script for them.
  // One that failed has no sheet, or one whose rules can't be read.
  document.querySelectorAll(SHEET).forEach(function (link) {
    let readable = false;
    try {
      readable = Boolean(link.sheet && link.sheet.cssRules);
    } catch {
      // It failed.
    }
    sheetLoaded.set(link, readable);
  });
  setTimeout(start, BUNDLE_WAIT_MS);

  // From the file, which runs after the frame: its load may have come before. The browser
  // records a frame's first load in the page's resource timing.
  const frame = document.getElementById(FRAME_ID);
  if (frame) {
    const src = new URL(frame.getAttribute('src'), location.href).href;
    const done = performance.getEntriesByType('resource').some(function (entry) {
      return entry.initiatorType === 'iframe' && entry.name === src;
    });
    if (done) loaded(frame);
  }

  // The service worker keeps the app's files and page, once the page has loaded.
  window.addEventListener('load', function () {
    if (worker && navigator.serviceWorker) {
      navigator.serviceWorker.register(worker).catch(function () {});
    }
  });

  // A frame whose load ended offline before the app has taken it (and its id) over is loaded
  // again on the return, as the app does with its own failed loads. Unmarked, it is loading
  // again for the progress bar and for the app.
  window.addEventListener('online', function () {
    const frame = document.getElementById(FRAME_ID);
    if (frame && frame.getAttribute('data-loaded') === 'offline') {
      frame.removeAttribute('data-loaded');
      frame.src = frame.getAttribute('src');
    }
  });
})();
