#!/usr/bin/env node
'use strict';
// Writes the main web view's frame into a web export's index.html and starts the app's bundle
// only after the frame's first load. The frame and the app share one renderer process when they
// share a site, so a bundle that runs at once holds the page's loading up; the app adopts this
// frame (src/platform/WebView.web.tsx) instead of making its own. Nothing it adds is inline: the
// loader and the styles are files of the export, so the page runs under a site's
// `script-src 'self'; style-src 'self'` with nothing to keep in step.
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

// Inline styles of Expo's index.html (its reset of html, body and #root), moved into the file.
const INLINE_STYLE = /[ \t]*<style[^>]*>([\s\S]*?)<\/style>\n?/g;
const STATIC_DIR = '/_expo/static/';
// The export's own files, beside Expo's: the loader, the page's styles, and react-native-web's
// sheet. That one is empty: react-native-web writes its rules into the sheet of the element with
// this id, and would otherwise make a <style> element, which `style-src 'self'` refuses.
const FILES_DIR = '_expo/static/frame';
const LOADER = path.join(__dirname, 'webFrame.loader.js');
const PAGE_STYLES = path.join(__dirname, 'webFrame.css');
const REACT_NATIVE_WEB_SHEET_ID = 'react-native-stylesheet';
const REACT_NATIVE_WEB_SHEET = "/* react-native-web's rules go here */\n";

// Named by their content, as Expo's are, so that a long cache never serves an older one.
function named(stem, extension, content) {
  const hash = crypto.createHash('sha256').update(content).digest('hex').slice(0, 16);
  return `${stem}-${hash}.${extension}`;
}

/**
 * index.html with the frame after the root element, the loader in the head (it adds the bundle's
 * scripts, whose addresses it keeps as `expo export` wrote them, so under APP_WEB_PATH when it
 * is set) and the progress bar after the frame, and the files they need: { html, files }, files by
 * their path in the export. Throws when the page is not the one `expo export` writes (or was
 * done already).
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
  const loader = fs.readFileSync(LOADER, 'utf8');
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
  const loaderScript =
    `<script src="${add('loader', 'js', loader)}"` +
    ` data-bundle="${escapeAttribute(JSON.stringify(scripts))}"></script>`;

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
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${frame}\n    ${progressBar}`);
  return { html: page, files };
}

/** Puts the frame into the index.html of the web export in `outputDir`, with its files. */
function addFrameToExport(outputDir, settings = readSettings()) {
  const file = path.join(outputDir, 'index.html');
  const { html, files } = putFrameInIndex(fs.readFileSync(file, 'utf8'), settings);
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(outputDir, name)), { recursive: true });
    fs.writeFileSync(path.join(outputDir, name), content);
  }
  fs.writeFileSync(file, html);
}

module.exports = { addFrameToExport, putFrameInIndex, frameAttributes, escapeAttribute, FRAME_ID };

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
