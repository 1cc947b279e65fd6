#!/usr/bin/env node
'use strict';
// Writes the main web view's frame into a web export's index.html and starts the app's bundle
// only after the frame's first load. The frame and the app share one renderer process when they
// share a site, so a bundle that runs at once holds the page's loading up; the app adopts this
// frame (src/platform/WebView.web.tsx) instead of making its own.
//
//   node scripts/webFrame.js DIR   # DIR: an `expo export --platform web` output, made with the
//                                  # same APP_* settings as this run (`npm run export` does both)

const fs = require('node:fs');
const path = require('node:path');

// The same APP_* variables as the export's, read and checked by app.config.ts.
const { readSettings } = require('./buildSettings');

// The id the app looks for; it takes the id off once it has adopted the frame.
const FRAME_ID = 'main-webview';
// How long the bundle waits for the frame's first load. A site that loads sooner gets its load
// without the bundle in the way; one that hangs, or is slow, gets the app's progress bar, back
// handling and offline panel from here on, within the second in which a wait still reads as
// part of opening the app.
const BUNDLE_WAIT_MS = 1000;

const ENTRY_SCRIPT = /[ \t]*<script src="([^"]+)" defer><\/script>\n?/g;
const ROOT_ELEMENT = '<div id="root"></div>';

function escapeAttribute(value) {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The frame's attributes as the app gives them: see WebContentView and WebView.web.tsx. */
function frameAttributes({ baseAddress, appTitle }) {
  const origin = new URL(baseAddress).origin;
  return {
    src: `${baseAddress}/`,
    title: appTitle,
    allow: ['camera', 'microphone', 'geolocation'].map((f) => `${f} ${origin}`).join('; '),
  };
}

// Placed as the app's screen places it (below the top, left and right safe-area insets) until
// the app lays it over its content area.
const FRAME_STYLE = [
  'position:fixed',
  'top:env(safe-area-inset-top,0px)',
  'left:env(safe-area-inset-left,0px)',
  'width:calc(100% - env(safe-area-inset-left,0px) - env(safe-area-inset-right,0px))',
  'height:calc(100% - env(safe-area-inset-top,0px))',
  'border:0',
  'display:block',
].join(';');

// Records how each load of the frame ended (the app reads it when it adopts the frame after a
// load), and adds the bundle's scripts, in order, at the first load or after the wait. Their
// addresses are kept as `expo export` wrote them, so under APP_WEB_PATH when it is set. It runs
// before the frame exists, so no load can come first; it listens on the document, in the
// capture phase, since a load event goes no further up than that.
function loaderScript(scripts) {
  // A "</script>" inside the string would end the element.
  const sources = JSON.stringify(scripts).replace(/</g, '\\u003c');
  return `<script>
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          ${sources}.forEach(function (src) {
            var script = document.createElement('script');
            script.src = src;
            script.async = false;
            document.body.appendChild(script);
          });
        }
        document.addEventListener(
          'load',
          function (event) {
            if (event.target.id !== '${FRAME_ID}') return;
            event.target.setAttribute('data-loaded', navigator.onLine ? 'online' : 'offline');
            start();
          },
          true,
        );
        setTimeout(start, ${BUNDLE_WAIT_MS});
      })();
    </script>`;
}

/**
 * index.html with the frame after the root element and the bundle's scripts started by the
 * loader. Throws when the page is not the one `expo export` writes (or was done already).
 */
function putFrameInIndex(html, settings) {
  const scripts = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1]);
  if (scripts.length === 0 || !html.includes(ROOT_ELEMENT)) {
    throw new Error(
      `index.html has no ${ROOT_ELEMENT} or no <script src="..." defer> of the bundle: not an expo export of the web app, or its frame is in already`,
    );
  }
  const { src, title, allow } = frameAttributes(settings);
  const frame =
    `<iframe id="${FRAME_ID}" data-testid="main-webview" src="${escapeAttribute(src)}"` +
    ` title="${escapeAttribute(title)}" allow="${escapeAttribute(allow)}"` +
    ` style="${FRAME_STYLE}"></iframe>`;
  return html
    .replace(ENTRY_SCRIPT, '')
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${loaderScript(scripts)}\n    ${frame}`);
}

/** Puts the frame into the index.html of the web export in `outputDir`. */
function addFrameToExport(outputDir, settings = readSettings()) {
  const file = path.join(outputDir, 'index.html');
  fs.writeFileSync(file, putFrameInIndex(fs.readFileSync(file, 'utf8'), settings));
}

module.exports = { addFrameToExport, putFrameInIndex, frameAttributes, BUNDLE_WAIT_MS, FRAME_ID };

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('Usage: node scripts/webFrame.js DIR (a web export)');
    process.exit(2);
  }
  try {
    addFrameToExport(outputDir);
  } catch (error) {
    console.error(`Could not put the frame into ${outputDir}/index.html: ${error.message}`);
    process.exit(1);
  }
}
