// Shared by every demo page. It only shows the page's query and wires up the buttons: nothing is
// opened or requested on load unless the query asks for it (popups.html?autoopen=MS).
(function () {
  'use strict';

  const params = new URLSearchParams(location.search);

  function byId(id) {
    return document.getElementById(id);
  }
  function show(id, text) {
    const element = byId(id);
    if (element) element.textContent = text;
  }
  function onClick(id, handler) {
    const element = byId(id);
    if (element) element.addEventListener('click', handler);
  }

  show('query', location.search || '(none)');
  show('path', location.pathname);

  onClick('history-back', function () {
    history.back();
  });

  // popups.html
  function openWindow(url, how) {
    const opened = window.open(url, '_blank');
    show('popup-result', (opened ? 'opened' : 'blocked') + ' (' + how + ')');
  }
  onClick('open-click', function () {
    openWindow('/page2.html?opened=click', 'click');
  });
  onClick('open-closable', function () {
    openWindow('/close.html?opened=click', 'click');
  });
  onClick('open-timer', function () {
    // Past the browser's 5 s of user activation, so the open has no user gesture behind it.
    const delay = Number(params.get('delay') || 6000);
    show('popup-result', 'opening in ' + delay + ' ms');
    setTimeout(function () {
      openWindow('/page2.html?opened=timer', 'timer');
    }, delay);
  });
  onClick('open-reporter', function () {
    openWindow('/report.html?opened=click', 'click');
  });
  // Opened empty and filled in from here: the window only has content if it is the page's own.
  onClick('open-written', function () {
    const opened = window.open('', '_blank');
    if (!opened) {
      show('popup-result', 'blocked (written)');
      return;
    }
    opened.document.write(
      '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<title>Written by the opener</title><h1 id="heading">Written by the opener</h1>' +
        '<p><button id="close" type="button" onclick="window.close()">Close this window</button></p>',
    );
    opened.document.close();
    show('popup-result', 'opened (written)');
  });
  // Only messages from this site's own windows are shown.
  window.addEventListener('message', function (event) {
    if (event.origin !== location.origin || !event.data || event.data.from !== 'report') return;
    show('opener-message', event.data.text);
  });
  if (params.has('autoopen')) {
    setTimeout(
      function () {
        openWindow('/page2.html?opened=timer', 'timer');
      },
      Number(params.get('autoopen')) || 0,
    );
  }

  // report.html
  function report() {
    if (!window.opener) {
      show('opener', 'missing: this window is not the one the page opened');
      return;
    }
    window.opener.postMessage(
      { from: 'report', text: 'hello from ' + location.pathname + location.search },
      location.origin,
    );
    show('opener', 'message sent');
  }
  if (byId('report-again')) report();
  onClick('report-again', report);

  // close.html and report.html
  onClick('close', function () {
    show('close-result', 'close requested');
    window.close();
  });

  // media.html
  function requestMedia(constraints, what) {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      show('media-result', 'unsupported: navigator.mediaDevices.getUserMedia is missing');
      return;
    }
    show('media-result', 'requesting ' + what);
    navigator.mediaDevices.getUserMedia(constraints).then(
      function (stream) {
        const kinds = stream.getTracks().map(function (track) {
          track.stop();
          return track.kind;
        });
        show('media-result', 'granted: ' + kinds.sort().join('+'));
      },
      function (error) {
        show('media-result', 'denied: ' + error.name + (error.message ? ': ' + error.message : ''));
      },
    );
  }
  onClick('camera', function () {
    requestMedia({ video: true }, 'camera');
  });
  onClick('microphone', function () {
    requestMedia({ audio: true }, 'microphone');
  });
  onClick('camera-and-microphone', function () {
    requestMedia({ video: true, audio: true }, 'camera and microphone');
  });
  // Asked for on load by a window that is not shown yet (windows.html) or a frame (framing.html).
  if (params.get('ask') === 'camera' && byId('media-result')) {
    requestMedia({ video: true }, 'camera');
  }
  onClick('geolocation', function () {
    if (!navigator.geolocation) {
      show('geolocation-result', 'unsupported: navigator.geolocation is missing');
      return;
    }
    show('geolocation-result', 'requesting position');
    navigator.geolocation.getCurrentPosition(
      function (position) {
        const c = position.coords;
        show('geolocation-result', 'position: ' + c.latitude + ', ' + c.longitude);
      },
      function (error) {
        show('geolocation-result', 'denied: ' + error.code + ': ' + error.message);
      },
    );
  });

  // windows.html: how many of the windows asked for are open a moment later (a refused one is
  // null, or a window that is closed at once).
  const where = window === window.top ? '' : 'frame ';
  function openMany(resultId, count, how, spacingMs) {
    const windows = [];
    function report() {
      const open = windows.filter(function (opened) {
        return opened && !opened.closed;
      }).length;
      show(resultId, open + ' of ' + windows.length + ' open (' + where + how + ')');
    }
    function one() {
      windows.push(window.open('/page2.html?opened=' + how + '-' + (windows.length + 1), '_blank'));
      setTimeout(report, 500);
      if (spacingMs && windows.length < count) setTimeout(one, spacingMs);
    }
    if (spacingMs) {
      one();
      return;
    }
    for (let i = 0; i < count; i += 1) one();
  }
  onClick('open-two', function () {
    openMany('windows-result', 2, 'tap', 0);
  });
  onClick('open-fifty', function () {
    openMany('windows-result', 50, 'tap', 0);
  });
  onClick('open-fifty-timer', function () {
    openMany('windows-result', 50, 'timer', 200);
  });
  // third-party.html: a script's click on a target=_blank link is a link click to the web view,
  // gesture or not. A click gives no window back, so this counts the clicks.
  onClick('click-links-timer', function () {
    let clicks = 0;
    const timer = setInterval(function () {
      clicks += 1;
      const link = document.createElement('a');
      link.href = '/page2.html?opened=script-link-' + clicks;
      link.target = '_blank';
      link.click();
      show('windows-result', clicks + ' links clicked (' + where + 'timer)');
      if (clicks >= 50) clearInterval(timer);
    }, 200);
  });
  onClick('open-asking', function () {
    const opened = window.open('/media.html?ask=camera&opened=click', '_blank');
    show('windows-result', opened ? 'opened (camera at once)' : 'blocked (camera at once)');
  });
  // The tap's link is a file: address, but the window it opens is page 2: Android's web view
  // reads the link from the tap, and must not end the app handing that address out.
  onClick('file-link', function (event) {
    event.preventDefault();
    const opened = window.open('/page2.html?opened=file-link', '_blank');
    // A refused window may close only a moment later (Android).
    setTimeout(function () {
      show(
        'windows-result',
        opened && !opened.closed ? 'opened (file link)' : 'blocked (file link)',
      );
    }, 500);
  });
  // framing.html: from another origin it frames the app's camera page; on the app's origin it
  // sends you to another one.
  const framed = byId('framed-app');
  if (framed && params.has('app')) {
    let app = null;
    try {
      app = new URL(params.get('app')).origin;
    } catch {
      app = null;
    }
    if (app && /^https?:/.test(app)) {
      byId('framing-form').hidden = true;
      framed.src = app + '/media.html?ask=camera&framed=1';
      framed.hidden = false;
    }
  }
  const framingForm = byId('framing-form');
  if (framingForm) {
    framingForm.addEventListener('submit', function (event) {
      event.preventDefault();
      const other = byId('other-origin').value.replace(/\/+$/, '');
      location.href = other + '/framing.html?app=' + encodeURIComponent(location.origin);
    });
  }

  // downloads.html
  show('session', (document.cookie.match(/(?:^|; )demo-session=([^;]*)/) || [])[1] || '(none)');
  onClick('sign-in', function () {
    document.cookie = 'demo-session=signed-in; path=/';
    show('session', 'signed-in');
  });
  // Bytes a test can make again: byte i of the 8 MB export is (i * 31 + (i >> 8)) & 255.
  function patterned(size) {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 255;
    return bytes;
  }
  function exportBlob(blob, name, how) {
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    if (how === 'attached') {
      document.body.appendChild(link);
      link.click();
      link.remove();
    } else if (how === 'dispatched') {
      link.dispatchEvent(new MouseEvent('click'));
    } else {
      link.click();
    }
    URL.revokeObjectURL(address);
  }
  onClick('export-detached', function () {
    const csv = 'name,amount\nAda,12\nGrace,7\n';
    exportBlob(new Blob([csv], { type: 'text/csv' }), 'report.csv', 'detached');
  });
  onClick('export-attached', function () {
    exportBlob(new Blob(['Plain text export\n'], { type: 'text/plain' }), 'notes.txt', 'attached');
  });
  onClick('export-large', function () {
    const blob = new Blob([patterned(8 * 1024 * 1024)], { type: 'application/octet-stream' });
    exportBlob(blob, 'large.bin', 'dispatched');
  });
  onClick('export-huge', function () {
    const blob = new Blob([new Uint8Array(60 * 1024 * 1024)], { type: 'application/octet-stream' });
    exportBlob(blob, 'huge.bin', 'detached');
  });
  onClick('export-two', function () {
    exportBlob(new Blob(['first,1\n'], { type: 'text/csv' }), 'first.csv', 'detached');
    exportBlob(new Blob(['second,2\n'], { type: 'text/csv' }), 'second.csv', 'detached');
  });
  // A clickable card and a table row: their own clicks stop there, as a card's link or a row's
  // selection does; the export link inside must still save.
  ['card', 'row'].forEach(function (id) {
    const element = byId(id);
    if (element) {
      element.addEventListener('click', function (event) {
        event.stopPropagation();
        if (event.target && event.target.id === 'card-cancelled') event.preventDefault();
      });
    }
  });
  onClick('row-export', function () {
    const address = URL.createObjectURL(new Blob(['row,7\n'], { type: 'text/csv' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = 'row-7.csv';
    byId('row-export').parentNode.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(address);
  });
  // Read as the page's own scripts run: a site that hides its Share button without it.
  show('share-at-load', typeof navigator.share === 'function' ? 'yes' : 'no');
  // auto-downloads.html: three downloads of the page's own, a second apart, with no tap.
  if (byId('auto-started')) {
    let started = 0;
    const next = function () {
      started += 1;
      show('auto-started', String(started));
      const link = document.createElement('a');
      link.href = '/files/report.csv?copy=' + started;
      link.download = 'auto-' + started + '.csv';
      document.body.appendChild(link);
      link.click();
      link.remove();
      if (started < 3) setTimeout(next, 1000);
    };
    setTimeout(next, 500);
  }
  // Messages straight to the app's bridge, as a hostile page or frame would post them: the app
  // must act on none (downloads.html, and its frame third-party.html).
  function postToApp(message) {
    const bridge =
      window.ReactNativeWebView ||
      (window.webkit &&
        window.webkit.messageHandlers &&
        window.webkit.messageHandlers.ReactNativeWebView);
    if (!bridge) return false;
    bridge.postMessage(JSON.stringify(message));
    return true;
  }
  onClick('post-app-file', function () {
    const posted = postToApp({
      webviewshell: 'webviewshell:share',
      id: 1,
      url: '~/Library/Cookies/Cookies.binarycookies',
    });
    show('post-result', posted ? 'posted' : 'no app bridge');
  });
  function postFromTimer(messages) {
    let posts = 0;
    const timer = setInterval(function () {
      posts += 1;
      const posted = messages(posts).every(postToApp);
      show('post-result', posted ? posts + ' posted (' + where + 'timer)' : 'no app bridge here');
      if (!posted || posts >= 10) clearInterval(timer);
    }, 2000);
  }
  onClick('post-share-timer', function () {
    postFromTimer(function (id) {
      return [
        {
          webviewshell: 'webviewshell:share',
          id: id,
          text: 'From an ad',
          url: 'https://example.com/',
        },
      ];
    });
  });
  onClick('post-export-timer', function () {
    postFromTimer(function (id) {
      const tag = 'webviewshell:download';
      return [
        {
          webviewshell: tag,
          kind: 'start',
          id: id,
          name: 'ad.txt',
          disposition: '',
          type: 'text/plain',
          size: 2,
        },
        { webviewshell: tag, kind: 'chunk', id: id, index: 0, data: 'aGk=' },
        { webviewshell: tag, kind: 'end', id: id, chunks: 1 },
      ];
    });
  });

  onClick('share', function () {
    if (!navigator.share) {
      show('share-result', 'no navigator.share');
      return;
    }
    navigator
      .share({ title: document.title, text: 'A demo page', url: location.href })
      .then(function () {
        show('share-result', 'shared');
      })
      .catch(function (error) {
        show('share-result', error.name);
      });
  });

  // look.html
  if (byId('scheme')) {
    const dark = window.matchMedia('(prefers-color-scheme: dark)');
    const showScheme = function () {
      show('scheme', dark.matches ? 'dark' : 'light');
    };
    showScheme();
    dark.addEventListener('change', showScheme);
  }
  onClick('preview-camera', function () {
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      function (stream) {
        byId('preview').srcObject = stream;
        show('preview-result', 'showing');
      },
      function (error) {
        show('preview-result', 'denied: ' + error.name);
      },
    );
  });

  // long.html
  const paragraphs = byId('paragraphs');
  if (paragraphs) {
    for (let i = 1; i <= 150; i += 1) {
      const paragraph = document.createElement('p');
      paragraph.id = 'paragraph-' + i;
      paragraph.textContent =
        'Paragraph ' + i + ' of 150. Scroll on: the end of the page has a link back to page 1.';
      paragraphs.appendChild(paragraph);
    }
  }
})();
