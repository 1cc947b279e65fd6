#!/usr/bin/env node
'use strict';
// Writes the main web view's frame into a web export's index.html and starts the app's bundle
// only after the frame's first load. The frame and the app share one renderer process when they
// share a site, so a bundle that runs at once holds the page's loading up; the app adopts this
// frame (src/platform/WebView.web.tsx) instead of making its own. The loader is inline, so that
// the frame's request waits for nothing: its hash, printed here, lets a strict `script-src`
// allow it, and a copy in a file after the frame runs where a policy refuses the inline one.
// The styles are files of the export, so `style-src 'self'` is enough for them. It also adds a
// service worker at the export's root, which keeps the app's files for an offline start.
//
//   node scripts/webFrame.js DIR   # DIR: an `expo export --platform web` output, made with the
//                                  # same APP_* settings as this run (`npm run export` does both)

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// The same APP_* variables as the export's, read and checked by buildSettings.ts.
const { readSettings } = require('./buildSettings');

// The id the app looks for; it takes the id off once it has adopted the frame.
const FRAME_ID = 'main-webview';
const ENTRY_SCRIPT = /[ \t]*<script src="([^"]+)" defer><\/script>\n?/g;
const ROOT_ELEMENT = '<div id="root"></div>';
// The same list as the app's (src/platform/frameAllow.ts).
const FRAME_FEATURES = require('../src/platform/frameFeatures.json');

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
    allow: FRAME_FEATURES.map((f) => `${f} ${origin}`).join('; '),
  };
}

// Inline styles of Expo's index.html (its reset of html, body and #root), moved into the file.
const INLINE_STYLE = /[ \t]*<style[^>]*>([\s\S]*?)<\/style>\n?/g;
const STATIC_DIR = '/_expo/static/';
// The export's own files, beside Expo's: the loader, the page's styles, and react-native-web's
// sheet. That one is empty: react-native-web writes its rules into the sheet of the element with
// this id, and would otherwise make a <style> element, which `style-src 'self'` refuses.
const FILES_DIR = '_expo/static/frame';
const LOADER = path.join(__dirname, 'webFrame.loader.js');
const WORKER = path.join(__dirname, 'webFrame.worker.js');
// At the export's root, under a fixed name: its scope is that folder, and a new build's worker
// replaces the one a browser has.
const WORKER_FILE = 'app-worker.js';
const PAGE_STYLES = path.join(__dirname, 'webFrame.css');
const REACT_NATIVE_WEB_SHEET_ID = 'react-native-stylesheet';
const REACT_NATIVE_WEB_SHEET = "/* react-native-web's rules go here */\n";

// Named by their content, as Expo's are, so that a long cache never serves an older one.
function named(stem, extension, content) {
  const hash = crypto.createHash('sha256').update(content).digest('hex').slice(0, 16);
  return `${stem}-${hash}.${extension}`;
}

// The loader as the page gets it: without its comment lines, which every start would read.
function readLoader() {
  return fs.readFileSync(LOADER, 'utf8').replace(/^\s*(\/\/.*)?\n/gm, '');
}

/** The value a `script-src` needs to allow the loader inline, as `'sha256-…'`. */
function loaderHash(loader = readLoader()) {
  return `'sha256-${crypto.createHash('sha256').update(loader).digest('base64')}'`;
}

/**
 * index.html with the frame after the root element, the loader inline in the head (it adds the
 * bundle's scripts, whose addresses it keeps as `expo export` wrote them, so under APP_WEB_PATH
 * when it is set), the progress bar after the frame and the loader's file after that, and the
 * files they need: { html, files, scriptHash }, files by their path in the export. Throws when
 * the page is not the one `expo export` writes (or was done already).
 */
function putFrameInIndex(html, settings) {
  const scripts = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1]);
  const at = scripts[0]?.indexOf(STATIC_DIR) ?? -1;
  if (at < 0 || !html.includes(ROOT_ELEMENT) || !html.includes('</head>')) {
    throw new Error(
      `index.html has no ${ROOT_ELEMENT} or no <script src=".../_expo/static/..." defer> of the bundle: not an expo export of the web app, or its frame is in already`,
    );
  }
  const base = scripts[0].slice(0, at);
  const inlineStyles = [...html.matchAll(INLINE_STYLE)].map((match) => match[1].trim());
  const pageStyles = [...inlineStyles, fs.readFileSync(PAGE_STYLES, 'utf8')].join('\n\n');
  const loader = readLoader();
  /** @type {Record<string, string>} */
  const files = {};
  const add = (stem, extension, content) => {
    const name = named(stem, extension, content);
    files[`${FILES_DIR}/${name}`] = content;
    return escapeAttribute(`${base}/${FILES_DIR}/${name}`);
  };
  const sheetLink =
    `<link rel="stylesheet" id="${REACT_NATIVE_WEB_SHEET_ID}"` +
    ` href="${add('react-native-web', 'css', REACT_NATIVE_WEB_SHEET)}" />`;
  const stylesLink = `<link rel="stylesheet" href="${add('page', 'css', pageStyles)}" />`;
  const loaderData =
    ` data-bundle="${escapeAttribute(JSON.stringify(scripts))}"` +
    ` data-base="${escapeAttribute(base)}" data-worker="${escapeAttribute(`${base}/${WORKER_FILE}`)}"`;
  const loaderScript = `<script${loaderData}>${loader}</script>`;
  const loaderFile = `<script src="${add('loader', 'js', loader)}"${loaderData}></script>`;

  const { src, title, allow } = frameAttributes(settings);
  const frame =
    `<iframe id="${FRAME_ID}" class="app-frame" data-testid="main-webview"` +
    ` src="${escapeAttribute(src)}" title="${escapeAttribute(title)}"` +
    ` allow="${escapeAttribute(allow)}"></iframe>`;
  const progressBar = '<div class="app-loading" role="progressbar" aria-label="Loading"></div>';
  const page = html
    .replace(ENTRY_SCRIPT, '')
    .replace(INLINE_STYLE, '')
    // The loader before the style sheets: a script waits for the sheets above it, and the
    // frame's request waits for the loader. react-native-web's sheet first, as it puts its own:
    // the page's styles come after it.
    .replace('</head>', `  ${loaderScript}\n    ${sheetLink}\n    ${stylesLink}\n  </head>`)
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${frame}\n    ${progressBar}\n    ${loaderFile}`);
  return { html: page, files, scriptHash: loaderHash(loader) };
}

// Every file under these is named by its content (Expo's bundles and assets, the frame's files).
const KEPT_DIRS = ['_expo/', 'assets/'];

function filesUnder(dir, prefix = '') {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    );
}

/** The service worker for the export in `outputDir`, with the files it keeps (its own and the page's). */
function workerScript(outputDir) {
  const kept = filesUnder(outputDir)
    .filter((file) => KEPT_DIRS.some((dir) => file.startsWith(dir)) && !file.endsWith('.map'))
    .sort();
  const version = crypto
    .createHash('sha256')
    .update(kept.join('\n'))
    .update(fs.readFileSync(path.join(outputDir, 'index.html')))
    .digest('hex')
    .slice(0, 16);
  return (
    `const FILES = ${JSON.stringify(kept)};\nconst VERSION = '${version}';\n\n` +
    fs.readFileSync(WORKER, 'utf8')
  );
}

/**
 * Puts the frame into the index.html of the web export in `outputDir`, with its files and the
 * service worker; returns { scriptHash } (see loaderHash).
 */
function addFrameToExport(outputDir, settings = readSettings()) {
  const file = path.join(outputDir, 'index.html');
  const { html, files, scriptHash } = putFrameInIndex(fs.readFileSync(file, 'utf8'), settings);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(outputDir, name)), { recursive: true });
    fs.writeFileSync(path.join(outputDir, name), content);
  }
  fs.writeFileSync(file, html);
  fs.writeFileSync(path.join(outputDir, WORKER_FILE), workerScript(outputDir));
  return { scriptHash };
}

/** The line that tells a site's owner how a strict script policy allows the inline loader. */
function scriptHashNote(scriptHash) {
  return `index.html's inline loader: a Content-Security-Policy with a strict script-src allows it with ${scriptHash} (otherwise its copy in a file runs, and the start waits for that file)`;
}

module.exports = {
  addFrameToExport,
  putFrameInIndex,
  frameAttributes,
  escapeAttribute,
  loaderHash,
  scriptHashNote,
  FRAME_ID,
  WORKER_FILE,
};

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('Usage: node scripts/webFrame.js DIR (a web export)');
    process.exit(2);
  }
  try {
    console.log(scriptHashNote(addFrameToExport(outputDir).scriptHash));
  } catch (error) {
    console.error(`Could not put the frame into ${outputDir}/index.html: ${error.message}`);
    process.exit(1);
  }
}
