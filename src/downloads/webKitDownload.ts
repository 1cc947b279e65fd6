// A download WebKit saved itself (iOS): the web view's file-download event once it ended. WebKit
// made the page's own request, so the native side hands over what the response said and the app
// names the file by the same rule as a page's own exports.
import { fileNameFor } from './fileName';
import type { DownloadOutcome } from './receiver';

export type WebKitDownload = {
  state: 'saved' | 'too-large' | 'failed';
  // The file's URL in the app's cache, for a saved one.
  path: string;
  // The final address, after redirects.
  url: string;
  disposition: string;
  // A link's download attribute, as WebKit reports it.
  downloadName: string;
  mimeType: string;
  // In bytes; -1 when unknown.
  size: number;
};

const STATES = new Set(['saved', 'too-large', 'failed']);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

// null for anything else: an event of a component without the WebKit download path, or one with
// no file to offer.
export function parseWebKitDownload(event: unknown): WebKitDownload | null {
  if (typeof event !== 'object' || event === null) return null;
  const fields = event as Record<string, unknown>;
  const state = fields.state;
  if (typeof state !== 'string' || !STATES.has(state)) return null;
  const path = text(fields.path);
  if (state === 'saved' && !path.startsWith('file://')) return null;
  const size = fields.size;
  return {
    state: state as WebKitDownload['state'],
    path,
    url: text(fields.downloadUrl),
    disposition: text(fields.disposition),
    downloadName: text(fields.downloadName),
    mimeType: text(fields.mimeType),
    size: typeof size === 'number' && Number.isFinite(size) ? size : -1,
  };
}

export function webKitDownloadName(download: WebKitDownload): string {
  return fileNameFor(download.downloadName, download.disposition, download.mimeType, download.url);
}

// What the user is told of one that did not end in a file.
export function webKitDownloadOutcome(download: WebKitDownload, name: string): DownloadOutcome {
  if (download.state === 'too-large')
    // Stryker disable next-line EqualityOperator: a download too large to keep is never of 0 bytes
    return download.size > 0
      ? { kind: 'too-large', name, size: download.size }
      : { kind: 'too-large', name };
  // Stryker disable next-line ConditionalExpression: the app asks only of downloads that did not end in a file
  return download.state === 'saved' ? { kind: 'saved', name } : { kind: 'failed', name };
}
